import { spawn } from 'node:child_process';

const APP_NAME = 'VAVidiz网盘';

export type Notifier = (title: string, body: string) => void;

type Launch = (command: string, args: string[]) => void;

function launch(command: string, args: string[]): void {
  const child = spawn(command, args, { stdio: 'ignore', shell: false });
  child.on('error', () => undefined);
  child.unref();
}

/** A desktop notification through `notify-send`; without it nothing is shown. */
export function createNotifier(run: Launch = launch): Notifier {
  return (title, body) => {
    // "--" keeps a title that starts with "-" from being read as an option.
    run('notify-send', [`--app-name=${APP_NAME}`, '--', title, body]);
  };
}
