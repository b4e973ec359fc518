// The calls the app makes to Firebase Authentication and Cloud Firestore.
// Firebase's modules load with the cloud client, after the first screen: this file names
// their types only and reaches their code when a call is made.
import type { Auth, User } from 'firebase/auth';
import type { DocumentData, Firestore } from 'firebase/firestore';
import type { Wallpaper } from '../../models/wallpaper';
import type { GoogleSignInAuthentication } from './google_sign_in';

/** Signs in to Firebase with a Google credential made from the account's tokens. */
export async function signInWithGoogleTokens(
  auth: Auth,
  tokens: GoogleSignInAuthentication,
): Promise<User> {
  const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  return (await signInWithCredential(auth, credential)).user;
}

/** The fields of a user's document in "users". */
export interface UserDocument {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date;
}

/** Sets the user's document, merged into any existing one. */
export async function setUserDocument(firestore: Firestore, user: UserDocument): Promise<void> {
  const { doc, setDoc } = await import('firebase/firestore');
  return setDoc(
    doc(firestore, 'users', user.uid),
    {
      uid: user.uid,
      displayName: user.displayName,
      email: user.email,
      photoUrl: user.photoUrl,
      createdAt: user.createdAt,
    },
    { merge: true },
  );
}

/**
 * The favourite's document id: its id in decimal, "_" and its name. A "/" would split the path,
 * so it is written as "%2F"; every other character stays as it is.
 */
export function favouriteDocumentId(wallpaper: Wallpaper): string {
  return `${wallpaper.id}_${wallpaper.name.replaceAll('/', '%2F')}`;
}

/** "users/<uid>/favs/<id>_<name>". */
async function favouriteDocument(firestore: Firestore, uid: string, wallpaper: Wallpaper) {
  const { doc } = await import('firebase/firestore');
  return doc(firestore, 'users', uid, 'favs', favouriteDocumentId(wallpaper));
}

function documentData(wallpaper: Wallpaper): DocumentData {
  return { ...wallpaper.toJson() };
}

/** Every document of the user's "favs", in ascending document id. */
export async function getFavouriteDocuments(
  firestore: Firestore,
  uid: string,
): Promise<{ id: string; data: DocumentData }[]> {
  const { collection, getDocs } = await import('firebase/firestore');
  const snapshot = await getDocs(collection(firestore, 'users', uid, 'favs'));
  return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
}

/** Replaces the favourite's document with the record's JSON. */
export async function setFavouriteDocument(
  firestore: Firestore,
  uid: string,
  wallpaper: Wallpaper,
): Promise<void> {
  const { setDoc } = await import('firebase/firestore');
  return setDoc(await favouriteDocument(firestore, uid, wallpaper), documentData(wallpaper));
}

export async function deleteFavouriteDocument(
  firestore: Firestore,
  uid: string,
  wallpaper: Wallpaper,
): Promise<void> {
  const { deleteDoc } = await import('firebase/firestore');
  return deleteDoc(await favouriteDocument(firestore, uid, wallpaper));
}

/** Sets the documents of all `wallpapers` in one batch; it is stored whole or not at all. */
export async function setFavouriteDocumentsInBatch(
  firestore: Firestore,
  uid: string,
  wallpapers: readonly Wallpaper[],
): Promise<void> {
  const { writeBatch } = await import('firebase/firestore');
  const batch = writeBatch(firestore);
  for (const wallpaper of wallpapers) {
    batch.set(await favouriteDocument(firestore, uid, wallpaper), documentData(wallpaper));
  }
  return batch.commit();
}
