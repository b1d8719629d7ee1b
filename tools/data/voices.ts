// The online voice list: a JSON array of voice records, each with the same eight members in the same
// order. The check demands the structure and the forms of each member and reports the list's figures
// (records, genders, locales, languages) for comparison with the snapshot they were taken from.

export const VOICE_MEMBERS = [
  'Name',
  'ShortName',
  'Gender',
  'Locale',
  'SuggestedCodec',
  'FriendlyName',
  'Status',
  'VoiceTag',
] as const;

export const VOICE_TAG_MEMBERS = ['ContentCategories', 'VoicePersonalities'] as const;

export interface VoiceListFigures {
  voices: number;
  female: number;
  male: number;
  locales: number;
  languages: number;
  multilingual: number;
}

export interface VoiceListCheck {
  problems: string[];
  figures: VoiceListFigures | null;
}

const LOCALE = /^[a-z]{2,3}-[A-Z]{2}(-[a-z]+)?$/;

function isWordList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((word) => typeof word === 'string' && word.trim() !== '');
}

/** Problems name the record by its place in the list (1-based) and its ShortName. */
export function checkVoiceList(text: string): VoiceListCheck {
  let list: unknown;
  try {
    list = JSON.parse(text) as unknown;
  } catch (error) {
    return { problems: [`does not parse as JSON: ${(error as Error).message}`], figures: null };
  }
  if (!Array.isArray(list) || list.length === 0)
    return { problems: ['is not a non-empty JSON array of voices'], figures: null };
  const problems: string[] = [];
  const locales = new Set<string>();
  const languages = new Set<string>();
  const shortNames = new Set<string>();
  let female = 0;
  let male = 0;
  let multilingual = 0;
  list.forEach((record: unknown, index) => {
    const label = (problem: string): void => {
      const name =
        typeof record === 'object' && record !== null ? (record as Record<string, unknown>)['ShortName'] : '';
      problems.push(
        `voice ${index + 1}${typeof name === 'string' && name !== '' ? ` (${name})` : ''}: ${problem}`,
      );
    };
    if (typeof record !== 'object' || record === null || Array.isArray(record))
      return label('is not a record');
    const voice = record as Record<string, unknown>;
    const members = Object.keys(voice);
    if (members.join() !== VOICE_MEMBERS.join())
      return label(`members are ${members.join(', ')}, not the eight ${VOICE_MEMBERS.join(', ')}`);
    const { Name, ShortName, Gender, Locale, SuggestedCodec, FriendlyName, Status, VoiceTag } = voice;
    if (typeof Locale !== 'string' || !LOCALE.test(Locale)) return label('Locale is not a language tag');
    locales.add(Locale);
    languages.add(Locale.split('-')[0] as string);
    if (typeof ShortName !== 'string' || !ShortName.startsWith(`${Locale}-`) || !ShortName.endsWith('Neural'))
      label('ShortName is not the locale, "-" and a voice name ending in "Neural"');
    else {
      if (shortNames.has(ShortName)) label('ShortName stands twice in the list');
      shortNames.add(ShortName);
      if (ShortName.endsWith('MultilingualNeural')) multilingual++;
      const voiceName = ShortName.slice(Locale.length + 1);
      if (Name !== `Microsoft Server Speech Text to Speech Voice (${Locale}, ${voiceName})`)
        label('Name does not match its Locale and ShortName');
    }
    if (Gender === 'Female') female++;
    else if (Gender === 'Male') male++;
    else label('Gender is neither "Female" nor "Male"');
    if (SuggestedCodec !== 'audio-24khz-48kbitrate-mono-mp3')
      label('SuggestedCodec is not "audio-24khz-48kbitrate-mono-mp3"');
    if (
      typeof FriendlyName !== 'string' ||
      !/^Microsoft .+ Online \(Natural\) - .+ \(.+\)( \(Preview\))?$/.test(FriendlyName)
    )
      label('FriendlyName is not "Microsoft <name> Online (Natural) - <language> (<region>)"');
    if (Status !== 'GA') label('Status is not "GA"');
    if (typeof VoiceTag !== 'object' || VoiceTag === null || Array.isArray(VoiceTag))
      return label('VoiceTag is not a record');
    const tag = VoiceTag as Record<string, unknown>;
    if (Object.keys(tag).join() !== VOICE_TAG_MEMBERS.join())
      label(`VoiceTag members are ${Object.keys(tag).join(', ')}, not ${VOICE_TAG_MEMBERS.join(', ')}`);
    else if (!isWordList(tag['ContentCategories']) || !isWordList(tag['VoicePersonalities']))
      label('VoiceTag holds something other than lists of words');
  });
  return {
    problems,
    figures: {
      voices: list.length,
      female,
      male,
      locales: locales.size,
      languages: languages.size,
      multilingual,
    },
  };
}
