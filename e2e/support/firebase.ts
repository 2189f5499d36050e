// A Firebase web configuration of a project that does not exist, for the build that the
// Firebase browser tests serve; every request its SDK makes is answered in the page.
import { fileURLToPath } from 'node:url';

export const fakeFirebaseProject = {
  apiKey: 'AIzaSyFakeKeyOfTheLanternTestProject00',
  authDomain: 'lantern-fake.firebaseapp.com',
  projectId: 'lantern-fake',
  storageBucket: 'lantern-fake.appspot.com',
  messagingSenderId: '100000000001',
  appId: '1:100000000001:web:0a1b2c3d4e5f6a7b',
  measurementId: 'G-FAKE00001',
};

/** Where the build with that configuration lies. */
export const firebaseDistDir = fileURLToPath(new URL('../../dist-e2e-firebase', import.meta.url));
