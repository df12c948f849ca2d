/**
 * Reads a password for an operator command: the first line of a file (`--password-file`),
 * or typed at the terminal without echo, twice. Never from an argument, where it would stay
 * in the shell's history and the process list.
 */
import { readFile } from 'node:fs/promises';
import { stdin, stdout } from 'node:process';

async function promptHidden(question: string): Promise<string> {
  if (!stdin.isTTY) {
    throw new Error('no terminal to type the password in; use --password-file <file>');
  }
  stdout.write(question);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  try {
    return await new Promise<string>((resolve, reject) => {
      let typed = '';
      const onData = (chunk: string) => {
        for (const character of chunk) {
          if (character === '\r' || character === '\n') {
            stdin.off('data', onData);
            stdout.write('\n');
            resolve(typed);
            return;
          }
          if (character === '\u0003') {
            stdin.off('data', onData);
            reject(new Error('cancelled'));
            return;
          }
          if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
          else typed += character;
        }
      };
      stdin.on('data', onData);
    });
  } finally {
    stdin.setRawMode(false);
    stdin.pause();
  }
}

export async function readPassword(passwordFile: string | undefined): Promise<string> {
  if (passwordFile !== undefined) {
    const [firstLine = ''] = (await readFile(passwordFile, 'utf8')).split(/\r?\n/);
    return firstLine;
  }
  const first = await promptHidden('Password: ');
  const again = await promptHidden('Password again: ');
  if (first !== again) throw new Error('the two passwords differ');
  return first;
}
