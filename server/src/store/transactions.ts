import { AsyncLocalStorage } from 'node:async_hooks'

/** The transaction a piece of work runs in: its connection, and what waits for its commit. */
interface Frame<C> {
  connection: C
  open: boolean
  savepoints: number
  committed: Array<() => void>
  /** What goes out with the commit (the bus's announcements), in order. */
  outgoing: string[]
}

/** Runs one SQL command that has no answer; the engine's own driver call. */
export type Exec<C> = (connection: C, text: string) => unknown

/**
 * Carries a running transaction through everything its work awaits, so that every store and
 * side-table call made inside it, however deep, joins it. A nested transaction is a
 * savepoint of the running one. Work left running after its transaction ended no longer sees
 * it, and goes the way of work outside any transaction.
 */
export class Transactions<C> {
  private readonly storage = new AsyncLocalStorage<Frame<C>>()

  /** `flush` sends what was kept to go out with a commit, on the transaction's connection just before COMMIT. */
  constructor(
    private readonly exec: Exec<C>,
    private readonly flush?: (connection: C, outgoing: readonly string[]) => Promise<unknown>,
  ) {}

  /** The connection of the running transaction, or null outside one. */
  connection(): C | null {
    const frame = this.storage.getStore()
    return frame?.open ? frame.connection : null
  }

  /** Calls `fn` once the running transaction commits (never, if it rolls back), or now outside one. */
  afterCommit(fn: () => void): void {
    const frame = this.storage.getStore()
    if (frame?.open) frame.committed.push(fn)
    else fn()
  }

  /** Keeps `item` to go out with the running transaction's commit; false outside one. */
  sendWithCommit(item: string): boolean {
    const frame = this.storage.getStore()
    if (!frame?.open) return false
    frame.outgoing.push(item)
    return true
  }

  /** Runs `work` as a savepoint of the running transaction; null when there is none. */
  nested<T>(work: () => Promise<T>): Promise<T> | null {
    const frame = this.storage.getStore()
    if (!frame?.open) return null
    return this.savepoint(frame, work)
  }

  private async savepoint<T>(frame: Frame<C>, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++frame.savepoints}`
    const kept = { outgoing: frame.outgoing.length, committed: frame.committed.length }
    await this.exec(frame.connection, `SAVEPOINT ${name}`)
    try {
      const result = await work()
      await this.exec(frame.connection, `RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      // What the savepoint left for the commit was undone with it.
      frame.outgoing.length = kept.outgoing
      frame.committed.length = kept.committed
      await this.exec(frame.connection, `ROLLBACK TO SAVEPOINT ${name}`)
      await this.exec(frame.connection, `RELEASE SAVEPOINT ${name}`)
      throw error
    }
  }

  /**
   * Runs `work` between `begin` and COMMIT on `connection`, rolled back when it throws. After
   * the commit, the calls it left for then are made.
   */
  async run<T>(connection: C, begin: string, work: () => Promise<T>): Promise<T> {
    const frame: Frame<C> = { connection, open: true, savepoints: 0, committed: [], outgoing: [] }
    await this.exec(connection, begin)
    try {
      const result = await this.storage.run(frame, work)
      frame.open = false
      if (frame.outgoing.length > 0 && this.flush) await this.flush(connection, frame.outgoing)
      await this.exec(connection, 'COMMIT')
      for (const fn of frame.committed) fn()
      return result
    } catch (error) {
      frame.open = false
      await this.rollback(connection)
      throw error
    }
  }

  private async rollback(connection: C): Promise<void> {
    try {
      await this.exec(connection, 'ROLLBACK')
    } catch {
      // The connection is gone or has no transaction left: nothing of it was committed.
    }
  }
}
