import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ServerProcessOptions {
  /** The script of this folder to run (the open sync server by default); it prints its address. */
  readonly script?: string;
  /** More environment for the process. */
  readonly env?: Readonly<Record<string, string>>;
  /** Flags for Node itself, such as a heap limit. */
  readonly nodeFlags?: readonly string[];
  /** The largest file the process may write, in KiB (the shell's `ulimit -f`): writes beyond it fail. */
  readonly maxFileKiB?: number;
  /** The port to listen on (a free one by default). */
  readonly port?: number;
}

/** The address a server script prints once it listens. */
const LISTENING = /(?:listening|serving the app and its backend at) ((?:http|ws):\/\/\S+)/;

/** A sync server in its own Node process, so that a test can kill it with SIGKILL. */
export class ServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    private readonly captured: { text: string },
  ) {}

  /** Starts a server script over `dataDir` and waits until it listens; rejects with its output if it exits first. */
  static start(dataDir: string, options: ServerProcessOptions | string = {}): Promise<ServerProcess> {
    const settings = typeof options === 'string' ? { script: options } : options;
    const node = [process.execPath, ...(settings.nodeFlags ?? []), '--import', 'tsx'];
    const script = join(__dirname, settings.script ?? 'open_server_process.ts');
    const [command, ...args] =
      settings.maxFileKiB === undefined
        ? [...node, script]
        : ['/bin/sh', '-c', `ulimit -f ${settings.maxFileKiB} && exec "$@"`, 'sh', ...node, script];
    const child = spawn(command as string, args, {
      env: { ...process.env, PORT: String(settings.port ?? 0), DATA_DIR: dataDir, ...settings.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const captured = { text: '' };
    child.stdout?.on('data', (chunk: Buffer) => {
      captured.text += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      captured.text += chunk.toString();
    });
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The server did not start: ${captured.text}`)), 20_000);
      const watch = (): void => {
        const match = LISTENING.exec(captured.text);
        if (match?.[1] === undefined) return;
        clearTimeout(timer);
        child.stdout?.off('data', watch);
        resolve(new ServerProcess(child, match[1], captured));
      };
      child.stdout?.on('data', watch);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server exited with ${String(code)}: ${captured.text}`));
      });
    });
  }

  /** Everything the process printed so far. */
  get output(): string {
    return this.captured.text;
  }

  get alive(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The most memory the process has held in RAM since it started (its peak resident set), in bytes. */
  peakRssBytes(): number {
    return this.status('VmHWM');
  }

  /** The memory the process holds in RAM now (its resident set), in bytes. */
  rssBytes(): number {
    return this.status('VmRSS');
  }

  private status(field: string): number {
    const status = readFileSync(`/proc/${String(this.child.pid)}/status`, 'utf8');
    const kib = new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1];
    if (kib === undefined) throw new Error(`No ${field} in /proc`);
    return Number(kib) * 1024;
  }

  /** Sends `signal` to the process without waiting for anything. */
  signal(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** Stops the process as an operator would (SIGTERM) and waits for it to be gone. */
  async stop(): Promise<void> {
    await this.end('SIGTERM');
  }

  /** Kills the process at once (no flush, no close) and waits for it to be gone. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    if (!this.alive) return;
    const gone = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill(signal);
    await gone;
  }
}
