// React Native Firebase keeps pending writes in its on-disk queue, so a reply written from a
// background task is not lost when the task ends.
import { getApp, getApps, initializeApp, type FirebaseApp } from '@react-native-firebase/app';
import { getAuth, signInWithEmailAndPassword } from '@react-native-firebase/auth';
import {
  addDoc,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  type CollectionReference,
  type DocumentReference,
  type FieldValue,
  type Firestore,
  type Query,
  type QueryConstraint,
} from '@react-native-firebase/firestore';

import type { FirestoreSdk } from './firestoreSdkTypes';

/**
 * Ties the handle names of the shared SDK shape to this library's types, so the adapter can pass
 * an app, database or query from one call to the next without knowing them.
 */
interface NativeHandles {
  app: FirebaseApp;
  db: Firestore;
  auth: ReturnType<typeof getAuth>;
  query: Query;
  collection: CollectionReference;
  doc: DocumentReference;
  constraint: QueryConstraint;
  fieldValue: FieldValue;
}

const sdk: FirestoreSdk<NativeHandles> = {
  getApps,
  // Without a name the library sets up the default app, which is how the adapter asks for it.
  initializeApp: (options, name) => initializeApp(options, name),
  getApp,
  getFirestore: (app) => getFirestore(app),
  connectFirestoreEmulator: (db, host, port) => connectFirestoreEmulator(db, host, port),
  collection: (db, path) => collection(db, path),
  // The adapter passes the collection as path and the id as the one segment, so 'notes' and 'a1'
  // address notes/a1.
  doc: (db, path, ...segments) => doc(db, path, ...segments),
  addDoc: (reference, data) => addDoc(reference, data),
  updateDoc: (reference, data) => updateDoc(reference, data),
  getDocs: (q) => getDocs(q),
  getDoc: (reference) => getDoc(reference),
  query: (q, ...constraints) => query(q, ...constraints),
  orderBy,
  limit,
  // The library has one onSnapshot for queries and documents; two entries give each its own
  // snapshot type.
  onQuerySnapshot: (q, onNext, onError) => onSnapshot(q, onNext, onError),
  onDocSnapshot: (reference, onNext, onError) => onSnapshot(reference, onNext, onError),
  arrayUnion,
  getAuth: (app) => getAuth(app),
  signInWithEmailAndPassword,
};

/**
 * The static imports have already loaded the library, so this promise only serves the adapter,
 * which expects one.
 */
export async function loadFirestoreSdk(): Promise<FirestoreSdk<NativeHandles>> {
  return sdk;
}
