/**
 * The default of a switch that covers every case: the compiler refuses a call while a case is
 * missing, and a value from outside the types (a bug) fails here.
 */
export function unreachable(value: never): never {
  throw new Error(`Unexpected value: ${String(value)}`);
}
