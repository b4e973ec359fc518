import { useEffect, useState } from 'react';
import { KeptPicture } from '../../services/framing/kept_picture';

/**
 * Where a screen keeps the decoded full picture at `src` between its framed saves and applies:
 * let go when `src` changes and when the screen goes.
 */
export function useKeptPicture(src: string | null): KeptPicture {
  const [kept] = useState(() => new KeptPicture());
  useEffect(() => () => kept.drop(), [kept, src]);
  return kept;
}
