// The component tests' waits for what a screen shows. The first screen of a test file loads and
// transforms its chunks (Ionic among them) on first use, which on a busy machine takes seconds, so
// the default of one second would fail a test that only waited for its own code to arrive. A wait
// that never comes true still fails, at the longer bound.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 8000 });
