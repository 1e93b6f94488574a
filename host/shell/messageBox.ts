import { isMissingTool, runTool, type RunTool } from './runTool';

export interface MessageBoxOptions {
  title: string;
  message: string;
  detail?: string;
  /** The default button. */
  confirm: string;
  /** The cancel button; closing the box counts as this one. */
  cancel: string;
}

/** Answers true when the user chose the confirm button; false for cancel, a closed box or a desktop without a dialog tool. */
export type MessageBox = (options: MessageBoxOptions) => Promise<boolean>;

function boxes(options: MessageBoxOptions): readonly (readonly [string, readonly string[]])[] {
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  return [
    ['zenity', ['--question', '--no-markup', `--title=${options.title}`, `--text=${text}`, `--ok-label=${options.confirm}`, `--cancel-label=${options.cancel}`]],
    ['kdialog', ['--title', options.title, '--yes-label', options.confirm, '--no-label', options.cancel, '--yesno', text]],
  ];
}

/** The desktop's own question box: zenity, else kdialog. */
export function createMessageBox(run: RunTool = runTool): MessageBox {
  return async (options) => {
    for (const [command, args] of boxes(options)) {
      try {
        return (await run(command, args)).code === 0;
      } catch (error) {
        if (!isMissingTool(error)) return false;
      }
    }
    return false;
  };
}
