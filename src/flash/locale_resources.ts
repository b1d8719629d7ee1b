// The catalogue's texts: four Fluent files for each of the 37 locales, bundled as text, in the
// order the lookup offers the locales to negotiation.
import type { LocaleFile, LocaleResources } from './catalogue';
import arSA_contextMenu from './texts/ar-SA/context_menu.ftl';
import arSA_messages from './texts/ar-SA/messages.ftl';
import arSA_saveManager from './texts/ar-SA/save-manager.ftl';
import arSA_volumeControls from './texts/ar-SA/volume-controls.ftl';
import bsBA_contextMenu from './texts/bs-BA/context_menu.ftl';
import bsBA_messages from './texts/bs-BA/messages.ftl';
import bsBA_saveManager from './texts/bs-BA/save-manager.ftl';
import bsBA_volumeControls from './texts/bs-BA/volume-controls.ftl';
import caES_contextMenu from './texts/ca-ES/context_menu.ftl';
import caES_messages from './texts/ca-ES/messages.ftl';
import caES_saveManager from './texts/ca-ES/save-manager.ftl';
import caES_volumeControls from './texts/ca-ES/volume-controls.ftl';
import csCZ_contextMenu from './texts/cs-CZ/context_menu.ftl';
import csCZ_messages from './texts/cs-CZ/messages.ftl';
import csCZ_saveManager from './texts/cs-CZ/save-manager.ftl';
import csCZ_volumeControls from './texts/cs-CZ/volume-controls.ftl';
import deDE_contextMenu from './texts/de-DE/context_menu.ftl';
import deDE_messages from './texts/de-DE/messages.ftl';
import deDE_saveManager from './texts/de-DE/save-manager.ftl';
import deDE_volumeControls from './texts/de-DE/volume-controls.ftl';
import enUS_contextMenu from './texts/en-US/context_menu.ftl';
import enUS_messages from './texts/en-US/messages.ftl';
import enUS_saveManager from './texts/en-US/save-manager.ftl';
import enUS_volumeControls from './texts/en-US/volume-controls.ftl';
import eoUY_contextMenu from './texts/eo-UY/context_menu.ftl';
import eoUY_messages from './texts/eo-UY/messages.ftl';
import eoUY_saveManager from './texts/eo-UY/save-manager.ftl';
import eoUY_volumeControls from './texts/eo-UY/volume-controls.ftl';
import esES_contextMenu from './texts/es-ES/context_menu.ftl';
import esES_messages from './texts/es-ES/messages.ftl';
import esES_saveManager from './texts/es-ES/save-manager.ftl';
import esES_volumeControls from './texts/es-ES/volume-controls.ftl';
import fiFI_contextMenu from './texts/fi-FI/context_menu.ftl';
import fiFI_messages from './texts/fi-FI/messages.ftl';
import fiFI_saveManager from './texts/fi-FI/save-manager.ftl';
import fiFI_volumeControls from './texts/fi-FI/volume-controls.ftl';
import frFR_contextMenu from './texts/fr-FR/context_menu.ftl';
import frFR_messages from './texts/fr-FR/messages.ftl';
import frFR_saveManager from './texts/fr-FR/save-manager.ftl';
import frFR_volumeControls from './texts/fr-FR/volume-controls.ftl';
import glES_contextMenu from './texts/gl-ES/context_menu.ftl';
import glES_messages from './texts/gl-ES/messages.ftl';
import glES_saveManager from './texts/gl-ES/save-manager.ftl';
import glES_volumeControls from './texts/gl-ES/volume-controls.ftl';
import heIL_contextMenu from './texts/he-IL/context_menu.ftl';
import heIL_messages from './texts/he-IL/messages.ftl';
import heIL_saveManager from './texts/he-IL/save-manager.ftl';
import heIL_volumeControls from './texts/he-IL/volume-controls.ftl';
import hrHR_contextMenu from './texts/hr-HR/context_menu.ftl';
import hrHR_messages from './texts/hr-HR/messages.ftl';
import hrHR_saveManager from './texts/hr-HR/save-manager.ftl';
import hrHR_volumeControls from './texts/hr-HR/volume-controls.ftl';
import huHU_contextMenu from './texts/hu-HU/context_menu.ftl';
import huHU_messages from './texts/hu-HU/messages.ftl';
import huHU_saveManager from './texts/hu-HU/save-manager.ftl';
import huHU_volumeControls from './texts/hu-HU/volume-controls.ftl';
import idID_contextMenu from './texts/id-ID/context_menu.ftl';
import idID_messages from './texts/id-ID/messages.ftl';
import idID_saveManager from './texts/id-ID/save-manager.ftl';
import idID_volumeControls from './texts/id-ID/volume-controls.ftl';
import itIT_contextMenu from './texts/it-IT/context_menu.ftl';
import itIT_messages from './texts/it-IT/messages.ftl';
import itIT_saveManager from './texts/it-IT/save-manager.ftl';
import itIT_volumeControls from './texts/it-IT/volume-controls.ftl';
import jaJP_contextMenu from './texts/ja-JP/context_menu.ftl';
import jaJP_messages from './texts/ja-JP/messages.ftl';
import jaJP_saveManager from './texts/ja-JP/save-manager.ftl';
import jaJP_volumeControls from './texts/ja-JP/volume-controls.ftl';
import koKR_contextMenu from './texts/ko-KR/context_menu.ftl';
import koKR_messages from './texts/ko-KR/messages.ftl';
import koKR_saveManager from './texts/ko-KR/save-manager.ftl';
import koKR_volumeControls from './texts/ko-KR/volume-controls.ftl';
import nbNO_contextMenu from './texts/nb-NO/context_menu.ftl';
import nbNO_messages from './texts/nb-NO/messages.ftl';
import nbNO_saveManager from './texts/nb-NO/save-manager.ftl';
import nbNO_volumeControls from './texts/nb-NO/volume-controls.ftl';
import nlNL_contextMenu from './texts/nl-NL/context_menu.ftl';
import nlNL_messages from './texts/nl-NL/messages.ftl';
import nlNL_saveManager from './texts/nl-NL/save-manager.ftl';
import nlNL_volumeControls from './texts/nl-NL/volume-controls.ftl';
import plPL_contextMenu from './texts/pl-PL/context_menu.ftl';
import plPL_messages from './texts/pl-PL/messages.ftl';
import plPL_saveManager from './texts/pl-PL/save-manager.ftl';
import plPL_volumeControls from './texts/pl-PL/volume-controls.ftl';
import ptBR_contextMenu from './texts/pt-BR/context_menu.ftl';
import ptBR_messages from './texts/pt-BR/messages.ftl';
import ptBR_saveManager from './texts/pt-BR/save-manager.ftl';
import ptBR_volumeControls from './texts/pt-BR/volume-controls.ftl';
import ptPT_contextMenu from './texts/pt-PT/context_menu.ftl';
import ptPT_messages from './texts/pt-PT/messages.ftl';
import ptPT_saveManager from './texts/pt-PT/save-manager.ftl';
import ptPT_volumeControls from './texts/pt-PT/volume-controls.ftl';
import roRO_contextMenu from './texts/ro-RO/context_menu.ftl';
import roRO_messages from './texts/ro-RO/messages.ftl';
import roRO_saveManager from './texts/ro-RO/save-manager.ftl';
import roRO_volumeControls from './texts/ro-RO/volume-controls.ftl';
import ruRU_contextMenu from './texts/ru-RU/context_menu.ftl';
import ruRU_messages from './texts/ru-RU/messages.ftl';
import ruRU_saveManager from './texts/ru-RU/save-manager.ftl';
import ruRU_volumeControls from './texts/ru-RU/volume-controls.ftl';
import skSK_contextMenu from './texts/sk-SK/context_menu.ftl';
import skSK_messages from './texts/sk-SK/messages.ftl';
import skSK_saveManager from './texts/sk-SK/save-manager.ftl';
import skSK_volumeControls from './texts/sk-SK/volume-controls.ftl';
import slSI_contextMenu from './texts/sl-SI/context_menu.ftl';
import slSI_messages from './texts/sl-SI/messages.ftl';
import slSI_saveManager from './texts/sl-SI/save-manager.ftl';
import slSI_volumeControls from './texts/sl-SI/volume-controls.ftl';
import srCS_contextMenu from './texts/sr-CS/context_menu.ftl';
import srCS_messages from './texts/sr-CS/messages.ftl';
import srCS_saveManager from './texts/sr-CS/save-manager.ftl';
import srCS_volumeControls from './texts/sr-CS/volume-controls.ftl';
import srSP_contextMenu from './texts/sr-SP/context_menu.ftl';
import srSP_messages from './texts/sr-SP/messages.ftl';
import srSP_saveManager from './texts/sr-SP/save-manager.ftl';
import srSP_volumeControls from './texts/sr-SP/volume-controls.ftl';
import svSE_contextMenu from './texts/sv-SE/context_menu.ftl';
import svSE_messages from './texts/sv-SE/messages.ftl';
import svSE_saveManager from './texts/sv-SE/save-manager.ftl';
import svSE_volumeControls from './texts/sv-SE/volume-controls.ftl';
import thTH_contextMenu from './texts/th-TH/context_menu.ftl';
import thTH_messages from './texts/th-TH/messages.ftl';
import thTH_saveManager from './texts/th-TH/save-manager.ftl';
import thTH_volumeControls from './texts/th-TH/volume-controls.ftl';
import trTR_contextMenu from './texts/tr-TR/context_menu.ftl';
import trTR_messages from './texts/tr-TR/messages.ftl';
import trTR_saveManager from './texts/tr-TR/save-manager.ftl';
import trTR_volumeControls from './texts/tr-TR/volume-controls.ftl';
import ttRU_contextMenu from './texts/tt-RU/context_menu.ftl';
import ttRU_messages from './texts/tt-RU/messages.ftl';
import ttRU_saveManager from './texts/tt-RU/save-manager.ftl';
import ttRU_volumeControls from './texts/tt-RU/volume-controls.ftl';
import ukUA_contextMenu from './texts/uk-UA/context_menu.ftl';
import ukUA_messages from './texts/uk-UA/messages.ftl';
import ukUA_saveManager from './texts/uk-UA/save-manager.ftl';
import ukUA_volumeControls from './texts/uk-UA/volume-controls.ftl';
import viVN_contextMenu from './texts/vi-VN/context_menu.ftl';
import viVN_messages from './texts/vi-VN/messages.ftl';
import viVN_saveManager from './texts/vi-VN/save-manager.ftl';
import viVN_volumeControls from './texts/vi-VN/volume-controls.ftl';
import zhCN_contextMenu from './texts/zh-CN/context_menu.ftl';
import zhCN_messages from './texts/zh-CN/messages.ftl';
import zhCN_saveManager from './texts/zh-CN/save-manager.ftl';
import zhCN_volumeControls from './texts/zh-CN/volume-controls.ftl';
import zhTW_contextMenu from './texts/zh-TW/context_menu.ftl';
import zhTW_messages from './texts/zh-TW/messages.ftl';
import zhTW_saveManager from './texts/zh-TW/save-manager.ftl';
import zhTW_volumeControls from './texts/zh-TW/volume-controls.ftl';

/**
 * All four parameters are plain strings, so the compiler cannot notice swapped arguments: keep the
 * order context menu, messages, save manager, volume controls in every call. The return type does
 * demand an entry for each LocaleFile name, so a new file name there has to be added here as well.
 */
function files(
  contextMenu: string,
  messages: string,
  saveManager: string,
  volumeControls: string,
): Readonly<Record<LocaleFile, string>> {
  // The keys are the names of the files on disk, including the hyphen or underscore each one uses.
  // The values are strings, so freezing the record is enough to fix its whole content.
  return Object.freeze({
    'context_menu.ftl': contextMenu,
    'messages.ftl': messages,
    'save-manager.ftl': saveManager,
    'volume-controls.ftl': volumeControls,
  });
}

/**
 * A Map keeps its insertion order, so the place of an entry matters and not only its key: 'pt-BR'
 * comes before 'pt-PT', 'sr-CS' before 'sr-SP' and 'zh-CN' before 'zh-TW'. A new locale needs its
 * four imports and one entry at its alphabetical place. A repeated code would raise no error; the
 * later texts would silently replace the earlier ones. The values are the Fluent sources as plain
 * text: under 'de-DE', the key 'messages.ftl' holds the text of that file in the de-DE folder.
 */
export const localeResources: LocaleResources = new Map([
  ['ar-SA', files(arSA_contextMenu, arSA_messages, arSA_saveManager, arSA_volumeControls)],
  ['bs-BA', files(bsBA_contextMenu, bsBA_messages, bsBA_saveManager, bsBA_volumeControls)],
  ['ca-ES', files(caES_contextMenu, caES_messages, caES_saveManager, caES_volumeControls)],
  ['cs-CZ', files(csCZ_contextMenu, csCZ_messages, csCZ_saveManager, csCZ_volumeControls)],
  ['de-DE', files(deDE_contextMenu, deDE_messages, deDE_saveManager, deDE_volumeControls)],
  ['en-US', files(enUS_contextMenu, enUS_messages, enUS_saveManager, enUS_volumeControls)],
  ['eo-UY', files(eoUY_contextMenu, eoUY_messages, eoUY_saveManager, eoUY_volumeControls)],
  ['es-ES', files(esES_contextMenu, esES_messages, esES_saveManager, esES_volumeControls)],
  ['fi-FI', files(fiFI_contextMenu, fiFI_messages, fiFI_saveManager, fiFI_volumeControls)],
  ['fr-FR', files(frFR_contextMenu, frFR_messages, frFR_saveManager, frFR_volumeControls)],
  ['gl-ES', files(glES_contextMenu, glES_messages, glES_saveManager, glES_volumeControls)],
  ['he-IL', files(heIL_contextMenu, heIL_messages, heIL_saveManager, heIL_volumeControls)],
  ['hr-HR', files(hrHR_contextMenu, hrHR_messages, hrHR_saveManager, hrHR_volumeControls)],
  ['hu-HU', files(huHU_contextMenu, huHU_messages, huHU_saveManager, huHU_volumeControls)],
  ['id-ID', files(idID_contextMenu, idID_messages, idID_saveManager, idID_volumeControls)],
  ['it-IT', files(itIT_contextMenu, itIT_messages, itIT_saveManager, itIT_volumeControls)],
  ['ja-JP', files(jaJP_contextMenu, jaJP_messages, jaJP_saveManager, jaJP_volumeControls)],
  ['ko-KR', files(koKR_contextMenu, koKR_messages, koKR_saveManager, koKR_volumeControls)],
  ['nb-NO', files(nbNO_contextMenu, nbNO_messages, nbNO_saveManager, nbNO_volumeControls)],
  ['nl-NL', files(nlNL_contextMenu, nlNL_messages, nlNL_saveManager, nlNL_volumeControls)],
  ['pl-PL', files(plPL_contextMenu, plPL_messages, plPL_saveManager, plPL_volumeControls)],
  ['pt-BR', files(ptBR_contextMenu, ptBR_messages, ptBR_saveManager, ptBR_volumeControls)],
  ['pt-PT', files(ptPT_contextMenu, ptPT_messages, ptPT_saveManager, ptPT_volumeControls)],
  ['ro-RO', files(roRO_contextMenu, roRO_messages, roRO_saveManager, roRO_volumeControls)],
  ['ru-RU', files(ruRU_contextMenu, ruRU_messages, ruRU_saveManager, ruRU_volumeControls)],
  ['sk-SK', files(skSK_contextMenu, skSK_messages, skSK_saveManager, skSK_volumeControls)],
  ['sl-SI', files(slSI_contextMenu, slSI_messages, slSI_saveManager, slSI_volumeControls)],
  ['sr-CS', files(srCS_contextMenu, srCS_messages, srCS_saveManager, srCS_volumeControls)],
  ['sr-SP', files(srSP_contextMenu, srSP_messages, srSP_saveManager, srSP_volumeControls)],
  ['sv-SE', files(svSE_contextMenu, svSE_messages, svSE_saveManager, svSE_volumeControls)],
  ['th-TH', files(thTH_contextMenu, thTH_messages, thTH_saveManager, thTH_volumeControls)],
  ['tr-TR', files(trTR_contextMenu, trTR_messages, trTR_saveManager, trTR_volumeControls)],
  ['tt-RU', files(ttRU_contextMenu, ttRU_messages, ttRU_saveManager, ttRU_volumeControls)],
  ['uk-UA', files(ukUA_contextMenu, ukUA_messages, ukUA_saveManager, ukUA_volumeControls)],
  ['vi-VN', files(viVN_contextMenu, viVN_messages, viVN_saveManager, viVN_volumeControls)],
  ['zh-CN', files(zhCN_contextMenu, zhCN_messages, zhCN_saveManager, zhCN_volumeControls)],
  ['zh-TW', files(zhTW_contextMenu, zhTW_messages, zhTW_saveManager, zhTW_volumeControls)],
]);
