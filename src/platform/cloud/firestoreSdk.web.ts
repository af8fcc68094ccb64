// Only reached through the dynamic import() in index.ts, so Metro puts this file and the JS SDK (~190 KB gz)
// in one chunk of their own: a build with sandbox settings never downloads it.
import * as FirebaseAppModule from 'firebase/app';
import * as FirebaseAuthModule from 'firebase/auth';
import * as FirebaseFirestoreModule from 'firebase/firestore';

import type { FirestoreSdk } from './firestoreSdkTypes';

export interface FirebaseJsModules {
  app: typeof FirebaseAppModule;
  auth: typeof FirebaseAuthModule;
  firestore: typeof FirebaseFirestoreModule;
}

interface JsHandles {
  app: FirebaseAppModule.FirebaseApp;
  db: FirebaseFirestoreModule.Firestore;
  auth: FirebaseAuthModule.Auth;
  query: FirebaseFirestoreModule.Query;
  collection: FirebaseFirestoreModule.CollectionReference;
  doc: FirebaseFirestoreModule.DocumentReference;
  constraint: FirebaseFirestoreModule.QueryConstraint;
  fieldValue: FirebaseFirestoreModule.FieldValue;
}

/** The firebase JS SDK's modular functions in the adapter's shape (also used from Node by the tests). */
export function firebaseJsSdk({ app, auth, firestore }: FirebaseJsModules): FirestoreSdk<JsHandles> {
  return {
    getApps: app.getApps,
    initializeApp: ({ clientId: _clientId, ...options }, name) => app.initializeApp(options, name),
    getApp: app.getApp,
    getFirestore: (instance) => firestore.getFirestore(instance),
    connectFirestoreEmulator: (db, host, port) => firestore.connectFirestoreEmulator(db, host, port),
    collection: (db, path) => firestore.collection(db, path),
    doc: (db, path, ...segments) => firestore.doc(db, path, ...segments),
    addDoc: (reference, data) => firestore.addDoc(reference, data),
    updateDoc: (reference, data) => firestore.updateDoc(reference, data),
    getDocs: (query) => firestore.getDocs(query),
    getDoc: (reference) => firestore.getDoc(reference),
    query: (query, ...constraints) => firestore.query(query, ...constraints),
    orderBy: firestore.orderBy,
    limit: firestore.limit,
    onQuerySnapshot: (query, onNext, onError) => firestore.onSnapshot(query, onNext, onError),
    onDocSnapshot: (reference, onNext, onError) => firestore.onSnapshot(reference, onNext, onError),
    arrayUnion: firestore.arrayUnion,
    getAuth: (instance) => auth.getAuth(instance),
    signInWithEmailAndPassword: auth.signInWithEmailAndPassword,
  };
}

export async function loadFirestoreSdk(): Promise<FirestoreSdk<JsHandles>> {
  return firebaseJsSdk({ app: FirebaseAppModule, auth: FirebaseAuthModule, firestore: FirebaseFirestoreModule });
}
