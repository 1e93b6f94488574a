/*
 * Runs real processes to tell a non-zero exit, which resolves with its code, from a failed start,
 * which rejects.
 */
import { expect, it } from 'vitest';
import { runTool } from './runTool';

it('answers exit code and output, and fails only for a missing tool', async () => {
  await expect(runTool(process.execPath, ['-e', 'process.stdout.write("a b\\n"); process.exit(3)'])).resolves.toEqual({
    code: 3,
    stdout: 'a b\n',
    stderr: '',
  });
  await expect(runTool('/nonexistent/tool', [])).rejects.toMatchObject({ code: 'ENOENT' });
});
