// Ionic for the controls that use it, set up once before any of them is drawn: the iOS look on every
// platform, and the Android back action left to the app (the back step of its navigation stack).
// Ionic is a chunk of its own that the first screen neither loads nor runs; screens import its
// controls from here, so that whichever of them comes first sets it up.
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios', hardwareBackButton: false, animated: true });

export {
  createGesture,
  IonContent,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
