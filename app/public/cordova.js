// Stand-in for the phone shell's bridge script. A Cordova or Capacitor build puts the shell's own
// cordova.js in its place; in a browser this file defines nothing, so the app runs in browser mode.
