// What the cloud emulators hold for an account, read past the rules as an administrator.
const projectId = 'demo-lumarin';
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function hosts(): { auth: string; firestore: string } {
  const auth = process.env.VITE_FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.VITE_FIRESTORE_EMULATOR_HOST;
  if (!auth || !firestore) throw new Error('The cloud emulators are not running');
  return { auth, firestore };
}

/** Whether the browser tests run with the cloud emulators. */
export const cloudRunning = () => Boolean(process.env.VITE_FIRESTORE_EMULATOR_HOST);

/** The uid of the Auth emulator's user with `email`, or null when there is none. */
export async function uidOf(email: string): Promise<string | null> {
  const answer = await fetch(
    `http://${hosts().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', headers: owner, body: JSON.stringify({ email: [email] }) },
  );
  const body = (await answer.json()) as { users?: { localId: string }[] };
  return body.users?.[0]?.localId ?? null;
}

const documents = (path: string) =>
  `http://${hosts().firestore}/v1/projects/${projectId}/databases/(default)/documents/${path}`;

/** The wallpaper ids of the user's "favs" documents, in document order. */
export async function cloudFavouriteIds(uid: string): Promise<number[]> {
  const answer = await fetch(documents(`users/${uid}/favs?pageSize=300`), { headers: owner });
  const body = (await answer.json()) as {
    documents?: { fields: { id: { integerValue: string } } }[];
  };
  return (body.documents ?? []).map((document) => Number(document.fields.id.integerValue));
}

/** Whether the user's document exists. */
export async function userDocumentExists(uid: string): Promise<boolean> {
  const answer = await fetch(documents(`users/${uid}`), { headers: owner });
  return answer.ok;
}

/** Deletes the user from the Auth emulator, as another device deleting the account would. */
export async function deleteAuthUserOf(uid: string): Promise<void> {
  const answer = await fetch(
    `http://${hosts().auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:delete`,
    { method: 'POST', headers: owner, body: JSON.stringify({ localId: uid }) },
  );
  if (!answer.ok) throw new Error(`The Auth emulator did not delete ${uid}: ${answer.status}`);
}
