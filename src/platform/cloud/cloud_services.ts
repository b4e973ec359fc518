// The calls the app makes to Firebase Authentication and Cloud Firestore. Firebase's modules
// load with the cloud client, after the first screen: this file names their types only and
// reaches their code when a call is made.
import type { Auth, User } from 'firebase/auth';
import type { DocumentData, Firestore } from 'firebase/firestore';
import { toWellFormed } from '../../base/string_utils';
import type { Wallpaper, WallpaperJson } from '../../models/wallpaper';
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

/** The cloud refuses document ids longer than this many bytes of UTF-8. */
export const maxDocumentIdBytes = 1500;

const utf8 = new TextEncoder();

/** FNV-1a over the UTF-8 bytes of `text`, as 8 hex digits. */
function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of utf8.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * The favourite's document id: its id in decimal, "_" and its name. A "/" would split the path,
 * so it is written as "%2F", and a lone surrogate as U+FFFD; every other character stays as it
 * is. An id that would pass the cloud's limit keeps as much of the name as fits and ends in "~"
 * and a hash of the whole name.
 */
export function favouriteDocumentId(wallpaper: Wallpaper): string {
  const prefix = `${wallpaper.id}_`;
  const name = toWellFormed(wallpaper.name).replaceAll('/', '%2F');
  if (utf8.encode(prefix + name).length <= maxDocumentIdBytes) return prefix + name;
  const suffix = `~${shortHash(wallpaper.name)}`;
  let room = maxDocumentIdBytes - utf8.encode(prefix + suffix).length;
  let kept = '';
  // Whole characters only, so no UTF-8 sequence is cut.
  for (const character of name) {
    room -= utf8.encode(character).length;
    if (room < 0) break;
    kept += character;
  }
  return prefix + kept + suffix;
}

/** "users/<uid>/favs/<document id>". */
async function favouriteDocumentAt(firestore: Firestore, uid: string, documentId: string) {
  const { doc } = await import('firebase/firestore');
  return doc(firestore, 'users', uid, 'favs', documentId);
}

function favouriteDocument(firestore: Firestore, uid: string, wallpaper: Wallpaper) {
  return favouriteDocumentAt(firestore, uid, favouriteDocumentId(wallpaper));
}

/**
 * The record's JSON with every text well-formed: the cloud cannot take a lone surrogate (its
 * write would be sent again and again, holding back every write after it).
 */
function documentData(wallpaper: Wallpaper): DocumentData {
  return Object.fromEntries(
    Object.entries(wallpaper.toJson()).map(([key, value]) => [
      key,
      typeof value === 'string' ? toWellFormed(value) : value,
    ]),
  );
}

/** The most characters (UTF-16 code units) the cloud's rules take in each text of a favourite. */
export const favouriteTextLimits = {
  name: 4096,
  url: 4096,
  author: 512,
  thumbnail: 4096,
  collections: 4096,
  dimensions: 64,
  copyright: 1024,
} as const satisfies Partial<Record<keyof WallpaperJson, number>>;

/** Why the cloud's rules would refuse the favourite's document, or null when they take it. */
export function favouriteRefusal(wallpaper: Wallpaper): string | null {
  const json = wallpaper.toJson();
  for (const [key, limit] of Object.entries(favouriteTextLimits)) {
    const value = json[key as keyof typeof favouriteTextLimits];
    if (value !== null && value.length > limit) {
      return `"${key}" is longer than the cloud takes (${value.length} > ${limit} characters)`;
    }
  }
  return null;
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

/**
 * Deletes every document of the user's "favs" whose "id" field is the wallpaper's id, whatever
 * name its document id was made from.
 */
export async function deleteFavouriteDocument(
  firestore: Firestore,
  uid: string,
  wallpaper: Wallpaper,
): Promise<void> {
  const { collection, getDocs, query, where, writeBatch } = await import('firebase/firestore');
  const favs = collection(firestore, 'users', uid, 'favs');
  const snapshot = await getDocs(query(favs, where('id', '==', wallpaper.id)));
  if (snapshot.empty) return;
  const batch = writeBatch(firestore);
  for (const document of snapshot.docs) batch.delete(document.ref);
  await batch.commit();
}

/** One write to the user's "favs". */
export type FavouriteWrite =
  { readonly set: Wallpaper } | { readonly delete: string /* the document id */ };

/** The document id a write goes to. */
export function favouriteWriteTarget(write: FavouriteWrite): string {
  return 'set' in write ? favouriteDocumentId(write.set) : write.delete;
}

/** The cloud takes at most this many writes in one batch. */
export const maxBatchWrites = 500;

/** Commits `writes` (at most `maxBatchWrites`) in one batch: stored whole or not at all. */
export async function commitFavouriteWrites(
  firestore: Firestore,
  uid: string,
  writes: readonly FavouriteWrite[],
): Promise<void> {
  const { writeBatch } = await import('firebase/firestore');
  const batch = writeBatch(firestore);
  for (const write of writes) {
    if ('set' in write)
      batch.set(await favouriteDocument(firestore, uid, write.set), documentData(write.set));
    else batch.delete(await favouriteDocumentAt(firestore, uid, write.delete));
  }
  return batch.commit();
}

/** Sets the documents of all `wallpapers` in one batch; it is stored whole or not at all. */
export function setFavouriteDocumentsInBatch(
  firestore: Firestore,
  uid: string,
  wallpapers: readonly Wallpaper[],
): Promise<void> {
  return commitFavouriteWrites(
    firestore,
    uid,
    wallpapers.map((wallpaper) => ({ set: wallpaper })),
  );
}

/** Signs `user` in again with the account's tokens, for an operation that needs a recent one. */
export async function reauthenticateWithGoogleTokens(
  user: User,
  tokens: GoogleSignInAuthentication,
): Promise<void> {
  const { GoogleAuthProvider, reauthenticateWithCredential } = await import('firebase/auth');
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  await reauthenticateWithCredential(user, credential);
}

/** Resolves once every write this client has made so far is stored by the server. */
export async function waitForCloudWrites(firestore: Firestore): Promise<void> {
  const { waitForPendingWrites } = await import('firebase/firestore');
  await waitForPendingWrites(firestore);
}

/** How many times the user's "favs" are listed and emptied before giving up. */
const deletionRounds = 3;

/**
 * Deletes every document of the user's "favs", as the server lists them (a client without
 * the server fails here rather than delete only what it has cached), and lists them again
 * until none is left: a write that reached the server meanwhile is deleted too.
 */
export async function deleteFavouriteDocuments(firestore: Firestore, uid: string): Promise<void> {
  const { collection, getDocsFromServer, writeBatch } = await import('firebase/firestore');
  const favs = collection(firestore, 'users', uid, 'favs');
  for (let round = 0; round < deletionRounds; round++) {
    const snapshot = await getDocsFromServer(favs);
    if (snapshot.empty) return;
    for (let start = 0; start < snapshot.docs.length; start += maxBatchWrites) {
      const batch = writeBatch(firestore);
      for (const document of snapshot.docs.slice(start, start + maxBatchWrites)) {
        batch.delete(document.ref);
      }
      await batch.commit();
    }
  }
  if (!(await getDocsFromServer(favs)).empty) {
    throw new Error('Cloud favourites were still being written while they were deleted');
  }
}

/** Deletes the user's document in "users". */
export async function deleteUserDocument(firestore: Firestore, uid: string): Promise<void> {
  const { deleteDoc, doc } = await import('firebase/firestore');
  await deleteDoc(doc(firestore, 'users', uid));
}

/** Gets `user` a new ID token from Firebase Authentication. */
export async function refreshSignIn(user: User): Promise<void> {
  await user.getIdToken(true);
}

/**
 * Whether `error` is Authentication's answer that the user is gone: deleted (elsewhere), or
 * its sign-in no longer valid, which is how the service answers for a deleted user.
 */
export function isUserGoneError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return (
    code === 'auth/user-not-found' ||
    code === 'auth/user-token-expired' ||
    code === 'auth/invalid-refresh-token'
  );
}

/** Deletes the user from Firebase Authentication; the client is signed out with it. */
export async function deleteAuthUser(user: User): Promise<void> {
  const { deleteUser } = await import('firebase/auth');
  await deleteUser(user);
}
