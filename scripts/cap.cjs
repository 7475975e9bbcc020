#!/usr/bin/env node
// Runs the Capacitor CLI of node_modules with the given arguments (`node scripts/cap.cjs sync`).
// The CLI's launcher refuses Node.js below 22, but the steps this project uses (add, copy, sync,
// update) only copy files and write configuration, and they work on the Node.js 20 that the
// development machines have. On Node.js 22 or later this is the same as `npx cap`.
'use strict';

process.argv = [process.argv[0], 'cap', ...process.argv.slice(2)];
require('@capacitor/cli/dist/index').run();
