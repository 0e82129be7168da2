/**
 * Which nodes the remote client listens to on the wire: one subscription per
 * covering path. A listener on a node inside another listened node is served
 * from that node's data, so nothing is downloaded twice and one server commit
 * reaches the client as one change per covering node. The plan is made at the
 * end of the current task, so the listeners a screen opens together are
 * planned together whatever their order. A subscription a listener still
 * relies on stays until the one replacing it has its value.
 */
import { isAncestorOrSelf, joinPath, parsePath, type Path } from '../../protocol/paths';
import type { LocalView } from './local_view';
import type { SyncConnection } from './sync_connection';

interface WireSubscription {
  readonly path: Path;
  ready: boolean;
  readonly stop: () => void;
}

/** The listened paths that lie inside no other listened path, each once. */
function coveringPaths(paths: readonly Path[]): Path[] {
  const covering: Path[] = [];
  const sorted = [...paths].sort((a, b) => a.length - b.length);
  for (const path of sorted) {
    if (!covering.some((cover) => isAncestorOrSelf(cover, path))) covering.push(path);
  }
  return covering;
}

export class WireSubscriptions {
  private readonly subscriptions = new Map<string, WireSubscription>();
  private scheduled = false;

  constructor(
    private readonly connection: SyncConnection,
    private readonly view: LocalView,
  ) {}

  /** Plans the subscriptions again at the end of the current task. */
  schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      this.plan();
    });
  }

  private plan(): void {
    const listened = this.view.listenedPaths();
    const covering = coveringPaths(listened);
    const wanted = new Set(covering.map(joinPath));
    for (const path of covering) if (!this.subscriptions.has(joinPath(path))) this.open(path);
    for (const [key, subscription] of [...this.subscriptions]) {
      if (wanted.has(key) || this.stillServing(subscription, listened, covering)) continue;
      this.close(key, subscription);
    }
  }

  /** True while a listener inside the subscription waits for the value of the subscription that will serve it. */
  private stillServing(
    subscription: WireSubscription,
    listened: readonly Path[],
    covering: readonly Path[],
  ): boolean {
    return listened.some((path) => {
      if (!isAncestorOrSelf(subscription.path, path)) return false;
      const cover = covering.find((candidate) => isAncestorOrSelf(candidate, path));
      return cover !== undefined && this.subscriptions.get(joinPath(cover))?.ready !== true;
    });
  }

  private open(path: Path): void {
    const key = joinPath(path);
    const subscription: WireSubscription = {
      path,
      ready: false,
      stop: this.connection.listen(key, {
        value: (value) => {
          subscription.ready = true;
          if (this.view.serverValue(path, value)) this.schedule();
        },
        change: (changes) =>
          this.view.serverChanges(
            path,
            changes.map(([relative, value]) => [parsePath(relative), value] as const),
          ),
        revoked: (error) => {
          if (this.subscriptions.get(key) !== subscription) return;
          this.subscriptions.delete(key);
          this.view.revoke(path, error);
          this.view.forget(path);
          this.schedule();
        },
      }),
    };
    this.subscriptions.set(key, subscription);
  }

  private close(key: string, subscription: WireSubscription): void {
    this.subscriptions.delete(key);
    subscription.stop();
    this.view.forget(subscription.path);
  }
}
