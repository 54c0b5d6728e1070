// Earn-points tasks that other site actions complete (signing in for the day, posting, saving a
// draft). Those actions report here; the lottery service keeps the tasks and listens.
export type TaskKind = 'sign' | 'post' | 'draft'

type Listener = (userId: number, kind: TaskKind) => void

export class TaskEvents {
  private listeners: Listener[] = []

  on(fn: Listener): void {
    this.listeners.push(fn)
  }

  /** A task of `kind` was done by `userId` just now. */
  completeTask(userId: number, kind: TaskKind): void {
    for (const fn of this.listeners) fn(userId, kind)
  }
}
