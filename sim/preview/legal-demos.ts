// The legal pages in the preview: the privacy policy of four scripts (Latin, Chinese, Arabic right
// to left, Thai) at phone width, forced dark and light.
import type { LegalLocale } from '../../src/legal/content';
import { openLegalPage } from '../shell/legal';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

const LOCALES: LegalLocale[] = ['en', 'zh-Hans', 'ar', 'th'];

export const LEGAL_DEMOS: Demo[] = LOCALES.flatMap((locale) =>
  (['light', 'dark'] as const).map((theme): Demo => ({
    name: `legal-privacy-${locale}-${theme}`,
    async open(world) {
      const shell = await Shell.open({ ...world, scripts: [] });
      await shell.page.setViewportSize({ width: 360, height: 760 });
      await openLegalPage(shell, {
        locale,
        page: 'privacy',
        theme,
        scheme: theme === 'dark' ? 'light' : 'dark',
      });
      return shell;
    },
  })),
);
