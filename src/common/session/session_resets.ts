/**
 * What one signed-in user leaves behind, and how it goes. The composition root registers each
 * module's part: state in memory (`registerReset`), which the test reset and every end of a
 * session drop, and what lies on the device (`registerUserData`), which an end of a session
 * deletes for the reasons given. A module that keeps such state registers it here, so neither
 * road can miss it. Controllers are not registered: the end of a session closes them all, the
 * test reset forgets them without closing.
 */

/** Why a session ends: the user logged out, or the server said the login has expired (401). */
export type SessionEndReason = 'logout' | 'expired';

interface UserData {
  readonly remove: () => Promise<void>;
  readonly reasons: readonly SessionEndReason[];
}

const resets: (() => void)[] = [];
const userData: UserData[] = [];

function without<T>(list: T[], item: T): () => void {
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

/** A reset of state in memory; the returned function takes it back. */
export function registerReset(reset: () => void): () => void {
  resets.push(reset);
  return without(resets, reset);
}

/** A deletion of what the user left on the device, run when a session ends for `reasons`. */
export function registerUserData(
  remove: () => Promise<void>,
  reasons: readonly SessionEndReason[],
): () => void {
  const entry = { remove, reasons };
  userData.push(entry);
  return without(userData, entry);
}

/** Every reset, in the order they were registered; a failing one stops no other. */
export function runResets(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (e) {
      console.error(`重置失败: ${String(e)}`);
    }
  }
}

/** Deletes, one after another, what a session's end for `reason` takes from the device. */
export async function deleteUserData(reason: SessionEndReason): Promise<void> {
  for (const entry of [...userData]) {
    if (!entry.reasons.includes(reason)) continue;
    try {
      await entry.remove();
    } catch (e) {
      console.log(`⚠️ 用户数据删除失败: ${String(e)}`);
    }
  }
}
