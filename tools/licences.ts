// The licence texts of the npm packages bundled into a script, gathered into the one text that ships
// beside the script.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './settings';

const LICENCE_FILE = /^(licen[cs]e|copying)(\.(md|txt))?$/i;

/** The text, or a problem for each package whose folder or licence file is missing. */
export function bundledLicences(packages: readonly string[]): { text: string; problems: string[] } {
  const sections: string[] = [];
  const problems: string[] = [];
  for (const name of packages) {
    const folder = path.join(ROOT, 'node_modules', name);
    const manifestFile = path.join(folder, 'package.json');
    if (!existsSync(manifestFile)) {
      problems.push(`bundled package ${name} is not installed`);
      continue;
    }
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { version?: string; license?: string };
    const files = readdirSync(folder)
      .filter((file) => LICENCE_FILE.test(file))
      .sort();
    if (files.length === 0) {
      problems.push(`bundled package ${name} has no licence file`);
      continue;
    }
    const texts = files.map((file) => readFileSync(path.join(folder, file), 'utf8').trimEnd());
    sections.push(
      `${name} ${manifest.version ?? ''} (${manifest.license ?? 'see below'})\n${'='.repeat(72)}\n\n${texts.join('\n\n')}\n`,
    );
  }
  return {
    text: `Licences of the packages bundled into this script.\n\n${sections.join('\n\n')}`,
    problems,
  };
}
