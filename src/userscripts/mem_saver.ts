// The memory saver: lowers the memory heavy WebGL games take on a phone. Run by the shell's
// userscript runner at document start in every frame, in one of three levels that differ only in
// their metadata block and their default settings. It caps the device pixel ratio the page sees,
// can answer audio decoding with silence, and shrinks large 2D textures before they reach the
// graphics memory, holding back allocations made without pixels until the first upload shows what
// goes into them. The WebGL classes are patched when the page first gets a WebGL context.
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools } from '../shared/frames';
import { captureObject } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { onFirstWebGLContext } from './mem_saver/context_creation';
import { patchContextClass } from './mem_saver/members';
import { capPixelRatio, muteAudioDecoding } from './mem_saver/page_values';
import {
  createLog,
  createStats,
  messageOf,
  pageAddress,
  readSettings,
  settingAsInteger,
  type MemSaverSettings,
  type MemSaverStats,
} from './mem_saver/settings';
import { captureSourceTools } from './mem_saver/sources';
import { captureWeakTools, type TextureSaver } from './mem_saver/textures';

type SaverWindow = KorvuWindow & {
  __korvuMemSaver?: MemSaverStats;
  __KORVU_MEM_SAVER_CONFIG?: unknown;
};

function install(win: SaverWindow): InstallOutcome {
  if (win.__korvuMemSaver !== undefined) return true;
  const safe = captureObject();
  const settings = readSettings(safe, __korvuEntryDefaults<MemSaverSettings>(), win.__KORVU_MEM_SAVER_CONFIG);
  const stats = createStats(settings, pageAddress(win));
  safe.defineProperty(win, '__korvuMemSaver', {
    value: stats,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  const log = createLog(win, settings.debug === true);

  try {
    capPixelRatio(safe, win, settings, stats);
  } catch {
    // The page keeps its real ratio.
  }
  if (settings.muteAudio === true) {
    try {
      muteAudioDecoding(safe, win, stats);
    } catch {
      // Decoding stays as it is.
    }
  }

  const limit = settingAsInteger(settings.maxTextureSize);
  if (limit > 0 && typeof WeakMap === 'function' && typeof WeakSet === 'function') {
    try {
      onFirstWebGLContext(safe, win, () => {
        try {
          const events = captureEventTools(win);
          const createRecord = Object.create as (proto: null) => Record<number, WebGLTexture | null>;
          const saver: TextureSaver = {
            limit,
            stats,
            log,
            sources: captureSourceTools(win),
            weak: captureWeakTools(),
            apply: safe.apply,
            listen: (target, type, listener) => events.listen(target, type, listener),
            createRecord: () => createRecord(null),
          };
          patchContextClass(saver, win.WebGLRenderingContext);
          patchContextClass(saver, win.WebGL2RenderingContext);
        } catch (error) {
          delete stats.ready;
          stats.error = messageOf(error);
        }
      });
      stats.ready = true;
      log('ready', settings);
    } catch (error) {
      stats.error = messageOf(error);
    }
  }

  // A reused window's page: the record names the page it serves now.
  return () => {
    stats.href = pageAddress(win);
  };
}

installPerDocument(window as SaverWindow, () => install(window as SaverWindow));
