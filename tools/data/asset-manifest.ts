// The build record of the Flash runtime folder, flash/ASSET-MANIFEST.json: one JSON object whose 46
// members stand in a fixed order. The build puts it together from three inputs: the values fixed for
// the browser (below), the texts we write (src/flash/asset-manifest-texts.json) and the emulator
// build's own record (data/flash-runtime/build-record.json); it computes the file records, the
// adopted core's identity and the core's import and export counts from the shipped bytes. The check
// holds a manifest to the member order, the forms of its values and the files it describes.
import { BINDING_MODULE_FILE, CORE_FILE, FRONTEND_FILE } from '../../src/flash/runtime_files';
import { DIGEST, REVISION, jsonText, sha256Hex } from './digests';

/**
 * The order here is a contract: the build sorts its object by this list before writing, and the
 * check reports a manifest whose members are missing, extra or in another order. A new name
 * starting with `android` also becomes a change record, because `PATCH_RECORDS` filters this list
 * by that prefix with two exceptions. A member added here needs a value in `buildAssetManifest`
 * too, or the check finds it missing.
 */
export const ASSET_MANIFEST_MEMBERS = [
  'schema',
  'upstream',
  'sourceBaseline',
  'coreSourceDigest',
  'referenceIOSHead',
  'androidPatch',
  'socketSupport',
  'validation',
  'files',
  'referenceCoreSourceDigest',
  'androidSocketPatch',
  'androidNativeDefaultPatch',
  'androidBitmapRegistrationPatch',
  'androidFallbackMediaPatch',
  'androidRendererSelectionPatch',
  'androidLoaderParametersPatch',
  'androidVectorReflectionPatch',
  'androidWatchdogTerminationPatch',
  'androidOwnedJSONPatch',
  'androidLazyFunctionPrototypePatch',
  'androidVectorDotNamePatch',
  'androidJSONNumberLosslessPatch',
  'parentCoreSourceDigest',
  'coreSourceDigestKind',
  'requestedEnabledWebFeatures',
  'resolvedEnabledWebFeatures',
  'disabledDiagnosticFeatures',
  'androidContext3DClearMaskPatch',
  'androidStage3DClearTargetOrderPatch',
  'androidConstantsProfile',
  'androidScriptLimitsRootPolicy',
  'androidDirectReload',
  'androidVectorCapacityPatch',
  'currentRuntimeABI',
  'historicalPatchABICountsAreNotCurrentRuntimeCounts',
  'buildSourceInputManifestSHA256',
  'sourceInputIdentityNote',
  'historicalSourceReferenceFields',
  'historicalPatchBuildMetadataNote',
  'androidAtfFullMipSource',
  'disabledCompatibilityFeatures',
  'sxdWarReportNextGuardEnabled',
  'defaultCompatibilityRulesEnabled',
  'genericDomainRulesPolicy',
  'runtimeFilenameAliasProvenance',
  'iosRuntimeAdoption',
] as const;

/** The change records, in manifest order. */
export const PATCH_RECORDS = ASSET_MANIFEST_MEMBERS.filter(
  (member) =>
    member.startsWith('android') && member !== 'androidPatch' && member !== 'androidAtfFullMipSource',
);

/** The members a change record may hold, in the order it is written; every one is optional. */
const PATCH_MEMBERS: Readonly<
  Record<string, 'text' | 'digest' | 'count' | 'boolean' | 'texts' | 'revision' | 'validation' | 'number'>
> = {
  source: 'text',
  sha256: 'digest',
  sourceSHA256: 'digest',
  bytes: 'count',
  controller: 'text',
  controllerSHA256: 'digest',
  selector: 'text',
  selectorSHA256: 'digest',
  baselineBundleSHA256: 'digest',
  parentSourceSHA256: 'digest',
  parentSourceDigest: 'digest',
  parentCoreSourceDigest: 'digest',
  parentFullTreeDigest: 'digest',
  candidateSourceDigest: 'digest',
  candidateFullTreeDigest: 'digest',
  sourceEdits: 'texts',
  behavior: 'text',
  limitations: 'text',
  sourceVerification: 'text',
  boundedValidationScope: 'text',
  validation: 'validation',
  rebuild: 'text',
  sourceWritesInIOS: 'boolean',
  wasmChanged: 'boolean',
  typedImports: 'count',
  typedExports: 'count',
  dynamicCasts: 'count',
  abiReceiptSHA256: 'digest',
  sourceReceiptSHA256: 'digest',
  fullSourceManifestSHA256: 'digest',
  tracedSourceInputsSHA256: 'digest',
  actualBuildResultSHA256: 'digest',
  actualFeatureClosureSHA256: 'digest',
  actualGeneratedPlayerglobalSHA256: 'digest',
  webRequestedFeatures: 'text',
  resolvedCoreFeatures: 'texts',
  inheritedSourceFixCommit: 'revision',
  runtimeAccepted: 'boolean',
  feature: 'text',
  fallbackSeconds: 'number',
  metadataCapSeconds: 'number',
  explicitHostWins: 'boolean',
  hostBootstrapConfigurationNotChangedByThisBuild: 'boolean',
  reloadPolicyVersion: 'number',
};

/** Values fixed for the browser, whatever emulator build ships. */
const FIXED_PATCH_VALUES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  androidStage3DClearTargetOrderPatch: { feature: 'stage3d_clear_target_order' },
  androidScriptLimitsRootPolicy: {
    fallbackSeconds: 15,
    metadataCapSeconds: 60,
    explicitHostWins: true,
    hostBootstrapConfigurationNotChangedByThisBuild: true,
  },
  androidDirectReload: { reloadPolicyVersion: 1 },
};

/**
 * Written to the manifest as it stands and compared as a whole, so reordering it makes manifests
 * built earlier fail. Its names also flow into `NAMED_RESOLVED_FEATURES`, so a feature added here
 * must appear in the build record's resolved list as well.
 */
export const REQUESTED_FEATURES = [
  'generic_incremental_gc',
  'decode_eof_growth',
  'shared_bitmap_pixels',
  'atf_full_mip_upload',
  'stage3d_clear_target_order',
];
/** Resolved features the browser names; the build record adds the one that logs fatal core errors. */
const NAMED_RESOLVED_FEATURES = [
  ...REQUESTED_FEATURES,
  'default',
  'canvas',
  'webgl',
  'webgpu',
  'wgpu-webgl',
  'ruffle_render_canvas',
  'ruffle_render_webgl',
  'ruffle_render_wgpu',
];
/**
 * The check compares the manifest's list with this one as JSON text, so both the names and their
 * order have to match.
 */
export const DISABLED_DIAGNOSTIC_FEATURES = [
  'watchdog_origin_diagnostics',
  'flash_clock_diagnostics',
  'sxd_war_input_diagnostics',
  'input_diagnostics',
  'avm_diagnostics',
  'event_diagnostics',
  'resource_diagnostics',
  'allocation_observation',
  'font_diagnostics',
  'tracy_avm',
];
/**
 * Each entry is the name of another top-level member, not a value, so renaming one of those
 * members means renaming it here too.
 */
const HISTORICAL_FIELDS = [
  'sourceBaseline',
  'referenceIOSHead',
  'referenceCoreSourceDigest',
  'parentCoreSourceDigest',
];
/**
 * Says how `coreSourceDigest` is to be read: the build fills that member from
 * `buildSourceInputManifestSHA256`, and the check insists that the two stay equal.
 */
const CORE_SOURCE_DIGEST_KIND = 'BUILD_INPUT_MANIFEST_FILE_SHA256_NOT_REPRODUCIBLE_TREE_DIGEST';

/** The runtime folder's files in record order; those taken unchanged from the reference runtime carry its digest. */
export const RUNTIME_FILES: readonly { name: string; fromReference: boolean }[] = [
  { name: 'LICENSE_MIT', fromReference: true },
  { name: 'LICENSE_APACHE', fromReference: true },
  { name: 'JPEGXR-LICENSES.txt', fromReference: false },
  { name: CORE_FILE, fromReference: true },
  { name: BINDING_MODULE_FILE, fromReference: false },
  { name: FRONTEND_FILE, fromReference: false },
];

/**
 * The measured counts are spread in at the end of the record's members, and sorting by this list
 * moves `imports` and `exports` back behind `wasm`.
 */
const ABI_MEMBERS = [
  'wasm',
  'imports',
  'exports',
  'functionSignaturesVerified',
  'rawBindgenAndOptimizedTypedABIExact',
  'retainedImportsTypedABIExact',
  'allExportsTypedABIExact',
  'optimizerRemovedImports',
  'engineValidated',
  'everyFreshFunctionDeclarationMatchesActual',
  'quietDiagnosticExportsAbsent',
];
/**
 * All of these come from the build record except `feature`, which the build sets itself,
 * overriding whatever the record says.
 */
const ATF_MEMBERS = [
  'source',
  'bytes',
  'sha256',
  'sourcePackage',
  'sourcePackageSHA256',
  'sourceCommit',
  'feature',
  'vendorFiles',
  'vendorBytes',
  'portableDifference',
  'replayValidation',
];
/**
 * `selection` is the one member taken from our texts; the rest come from the build record.
 */
const DOMAIN_RULES_MEMBERS = [
  'selection',
  'source',
  'bytes',
  'sha256',
  'sourceCommit',
  'publicSourcePublicationPending',
  'sourceVerification',
];
const ALIAS_MEMBERS = [
  'sourceManifestSHA256',
  'filenameAliases',
  'runtimeBytesPackagedInCandidateAPK',
  'gameSpecificGuardEnabled',
];
/**
 * `wasm` is computed from the shipped core, `kernel` and `note` come from our texts, and the other
 * three from the build record.
 */
const ADOPTION_MEMBERS = ['sourceRepository', 'sourceCommit', 'wasm', 'kernel', 'note', 'increment'];

/** The texts we write for the manifest. */
export interface AssetManifestTexts {
  /**
   * Like the other top-level texts here, this is copied unchanged and must hold something besides
   * white space to pass the check.
   */
  androidPatch: string;
  socketSupport: string;
  validation: string;
  sourceInputIdentityNote: string;
  historicalPatchBuildMetadataNote: string;
  /** What each change does and, where it has them, its limits. */
  patches: Record<string, { behavior?: string; limitations?: string }>;
  /**
   * Becomes the `selection` member of `genericDomainRulesPolicy`, replacing one that the build
   * record might carry.
   */
  genericDomainRulesSelection: string;
  /** `note` holds `<imports>` and `<exports>`, filled with the shipped core's counts. */
  adoption: { kernel: string; note: string };
}

/** The emulator build's record: everything the browser cannot know of the build. */
export interface BuildRecord {
  upstream: string;
  /**
   * This and `referenceIOSHead` must have the form of a revision, while the source digests below
   * must have the form of a SHA-256 digest.
   */
  sourceBaseline: string;
  referenceIOSHead: string;
  referenceCoreSourceDigest: string;
  parentCoreSourceDigest: string;
  /**
   * Written twice, as `coreSourceDigest` and under its own name, which is how the two members stay
   * equal.
   */
  buildSourceInputManifestSHA256: string;
  /**
   * Copied without sorting, so the record itself has to list the features in ascending order,
   * without duplicates and with every feature the browser names among them.
   */
  resolvedEnabledWebFeatures: string[];
  /** The members of each change record other than the texts we write and the fixed values. */
  patches: Record<string, Record<string, unknown>>;
  /** Its `imports` and `exports` may be left out when it names the shipped core: the build measures them. */
  currentRuntimeABI: Record<string, unknown>;
  androidAtfFullMipSource: Record<string, unknown>;
  genericDomainRulesPolicy: Record<string, unknown>;
  /**
   * Its `filenameAliases` maps the build's hashed file names to the names shipped in the runtime
   * folder, one entry for the core and one for the binding module.
   */
  runtimeFilenameAliasProvenance: Record<string, unknown>;
  /**
   * Only the parts that cannot be computed or written here; the core's size and digest are added
   * from the shipped bytes.
   */
  iosRuntimeAdoption: { sourceRepository: string; sourceCommit: string; increment: string };
  /** The digest in the reference runtime of each file taken from it unchanged. */
  referenceRuntimeDigests: Record<string, string>;
}

/**
 * The property names matter: `buildAssetManifest` spreads this object straight into the ABI
 * record, where they must match the names in `ABI_MEMBERS`.
 */
export interface CoreCounts {
  imports: number;
  exports: number;
}

/** The import and export counts of a WebAssembly file, as the engine reads them. */
export function measureCore(bytes: Uint8Array): CoreCounts {
  // `Uint8Array.from` copies the bytes, then the engine compiles them synchronously. Bytes that
  // are not a valid module make the constructor throw, and neither the build nor the check catches
  // that, so the caller gets an exception and no list of problems.
  const module = new WebAssembly.Module(Uint8Array.from(bytes));
  // The lists hold every kind of entry, so memories, tables and globals count along with
  // functions.
  return {
    imports: WebAssembly.Module.imports(module).length,
    exports: WebAssembly.Module.exports(module).length,
  };
}

/**
 * Returns a new object and leaves the given one alone. Members not named in `order` are kept at
 * the end instead of being dropped, so an unexpected member of the build record reaches the
 * manifest, where the check can report it. For example, `{ b, x, a }` sorted by `a, b, c` gives `{
 * a, b, x }`.
 */
function ordered(value: Record<string, unknown>, order: readonly string[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  // A member that is absent is skipped, not written as undefined, so optional members leave no
  // trace.
  for (const member of order) if (member in value) result[member] = value[member];
  // The second pass appends what the first did not place, in the order it had in `value`.
  for (const member of Object.keys(value)) if (!(member in result)) result[member] = value[member];
  return result;
}

/** The manifest's text, members in order. */
export function buildAssetManifest(
  files: ReadonlyMap<string, Buffer>,
  record: BuildRecord,
  texts: AssetManifestTexts,
): string {
  // The core is fetched before the other files because its counts and identity are needed in
  // several members below.
  const core = files.get(CORE_FILE);
  if (core === undefined) throw new Error(`the runtime folder lacks ${CORE_FILE}`);
  // Measured on every build, even when the ABI record names another core, because the adoption
  // note always states the shipped core's counts.
  const counts = measureCore(core);
  // Serves both as the adoption's `wasm` member and as the digest that decides whether the ABI
  // record is about this core. The order `bytes`, `sha256` matters, since the check compares this
  // record as JSON text.
  const coreIdentity = { bytes: core.length, sha256: sha256Hex(core) };
  // The list of expected files drives the records, so their order does not depend on the map, and
  // extra files in the map are ignored. A file that is absent stops the build.
  const fileRecords = RUNTIME_FILES.map(({ name, fromReference }) => {
    const bytes = files.get(name);
    if (bytes === undefined) throw new Error(`the runtime folder lacks ${name}`);
    // If the build record has no digest for a file marked as taken from the reference,
    // `iosSourceSha256` is left out here without an error; the check then reports the member as
    // missing. The check is also what compares this digest with the shipped one.
    const reference = record.referenceRuntimeDigests[name];
    return {
      name,
      bytes: bytes.length,
      sha256: sha256Hex(bytes),
      ...(fromReference && reference !== undefined ? { iosSourceSha256: reference } : {}),
    };
  });
  // Later spreads win, so a fixed value overrides our texts, and those override the build record.
  // A name absent from any of the three adds nothing, because spreading undefined is harmless:
  // with no record and no text, `androidDirectReload` still becomes `{ reloadPolicyVersion: 1 }`.
  const patch = (name: string): Record<string, unknown> =>
    ordered(
      { ...record.patches[name], ...texts.patches[name], ...FIXED_PATCH_VALUES[name] },
      Object.keys(PATCH_MEMBERS),
    );
  const abi = record.currentRuntimeABI;
  // The cast only describes the expected shape. The digest stays `unknown`, and the optional
  // access below lets a record without `wasm` simply count as naming another core.
  const abiCore = abi['wasm'] as { sha256?: unknown } | undefined;
  // Measured counts replace the record's only if the record names the shipped core by digest. If
  // it was made for a different core, its own counts stay, since mixing in the shipped core's
  // numbers would make the record describe neither.
  const currentRuntimeABI = ordered(
    abiCore?.sha256 === coreIdentity.sha256 ? { ...abi, ...counts } : abi,
    ABI_MEMBERS,
  );
  // The order of this literal does not reach the output, and the change records are still absent
  // from it; the final sort puts everything in its place.
  const manifest: Record<string, unknown> = {
    schema: 'korvu-android-flash/v1',
    upstream: record.upstream,
    sourceBaseline: record.sourceBaseline,
    coreSourceDigest: record.buildSourceInputManifestSHA256,
    referenceIOSHead: record.referenceIOSHead,
    androidPatch: texts.androidPatch,
    socketSupport: texts.socketSupport,
    validation: texts.validation,
    files: fileRecords,
    referenceCoreSourceDigest: record.referenceCoreSourceDigest,
    parentCoreSourceDigest: record.parentCoreSourceDigest,
    coreSourceDigestKind: CORE_SOURCE_DIGEST_KIND,
    requestedEnabledWebFeatures: REQUESTED_FEATURES,
    resolvedEnabledWebFeatures: record.resolvedEnabledWebFeatures,
    disabledDiagnosticFeatures: DISABLED_DIAGNOSTIC_FEATURES,
    currentRuntimeABI,
    historicalPatchABICountsAreNotCurrentRuntimeCounts: true,
    buildSourceInputManifestSHA256: record.buildSourceInputManifestSHA256,
    sourceInputIdentityNote: texts.sourceInputIdentityNote,
    historicalSourceReferenceFields: HISTORICAL_FIELDS,
    historicalPatchBuildMetadataNote: texts.historicalPatchBuildMetadataNote,
    androidAtfFullMipSource: ordered(
      { ...record.androidAtfFullMipSource, feature: 'atf_full_mip_upload' },
      ATF_MEMBERS,
    ),
    disabledCompatibilityFeatures: ['sxd_war_report_next_guard', 'default_compatibility_rules'],
    sxdWarReportNextGuardEnabled: false,
    defaultCompatibilityRulesEnabled: false,
    genericDomainRulesPolicy: ordered(
      { ...record.genericDomainRulesPolicy, selection: texts.genericDomainRulesSelection },
      DOMAIN_RULES_MEMBERS,
    ),
    runtimeFilenameAliasProvenance: ordered(record.runtimeFilenameAliasProvenance, ALIAS_MEMBERS),
    iosRuntimeAdoption: {
      sourceRepository: record.iosRuntimeAdoption.sourceRepository,
      sourceCommit: record.iosRuntimeAdoption.sourceCommit,
      wasm: coreIdentity,
      kernel: texts.adoption.kernel,
      note: texts.adoption.note
        .replace(/<imports>/g, String(counts.imports))
        .replace(/<exports>/g, String(counts.exports)),
      increment: record.iosRuntimeAdoption.increment,
    },
  };
  // Every change record gets a member, even one for which no input has an entry; that one becomes
  // an empty object.
  for (const name of PATCH_RECORDS) manifest[name] = patch(name);
  // Sorting has to come after the change records are added, because they stand between other
  // members in the manifest order.
  return jsonText(ordered(manifest, ASSET_MANIFEST_MEMBERS));
}

// ---- The check ----

type Problems = string[];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded before callers read
 * members or list keys.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A text made only of white space counts as missing.
 */
function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Refuses negative numbers, fractions, NaN and integers beyond 2^53 - 1, which a JavaScript number
 * cannot hold reliably.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * An empty list passes, while a single blank entry makes the whole list fail.
 */
function isTexts(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

/** Members in the given order, none missing and none besides. */
function checkMembers(
  where: string,
  value: Record<string, unknown>,
  order: readonly string[],
  problems: Problems,
): void {
  // The three faults are looked for separately, so one missing member does not also make
  // everything after it look misplaced.
  const members = Object.keys(value);
  for (const member of order) if (!(member in value)) problems.push(`${where}: member ${member} is missing`);
  for (const member of members)
    if (!order.includes(member)) problems.push(`${where}: member ${member} does not belong here`);
  // `known` and `expected` hold the same members, those both present and allowed, once in their
  // actual order and once in the wanted one. They therefore have equal length and can be compared
  // by index. With order `a, b, c` and a value `{ x, b, a }`, `known` is `b, a` and `expected` is
  // `a, b`, so `b` is reported at place 1. Places are counted without the foreign members, and
  // only the first mismatch is reported.
  const known = members.filter((member) => order.includes(member));
  const expected = order.filter((member) => member in value);
  const misplaced = known.findIndex((member, index) => member !== expected[index]);
  if (misplaced !== -1)
    problems.push(
      `${where}: members out of order: ${known[misplaced]} stands at place ${misplaced + 1}, where ${expected[misplaced]} belongs`,
    );
}

/**
 * Judges the form of a value and not its content, adding at most one problem. The value may be
 * undefined, which fails every form, so a required member that is absent is caught here too.
 */
function expectForm(where: string, value: unknown, form: string, problems: Problems): void {
  // A form name not handled here ends in false and is therefore reported instead of passing
  // unnoticed. For `validation`, each item must have exactly the keys `source` and `sha256` in
  // that order, because the joined key list is compared; an empty list is accepted.
  const fine =
    form === 'text'
      ? isText(value)
      : form === 'digest'
        ? typeof value === 'string' && DIGEST.test(value)
        : form === 'revision'
          ? typeof value === 'string' && REVISION.test(value)
          : form === 'count'
            ? isCount(value)
            : form === 'number'
              ? typeof value === 'number' && Number.isFinite(value)
              : form === 'boolean'
                ? typeof value === 'boolean'
                : form === 'texts'
                  ? isTexts(value)
                  : form === 'validation'
                    ? Array.isArray(value) &&
                      value.every(
                        (item) =>
                          isRecord(item) &&
                          Object.keys(item).join() === 'source,sha256' &&
                          isText(item['source']) &&
                          typeof item['sha256'] === 'string' &&
                          DIGEST.test(item['sha256']),
                      )
                    : false;
  if (!fine) {
    // A new form needs a description here as well as a branch above; without one, the message
    // falls back to the bare form name.
    const described: Record<string, string> = {
      digest: 'a digest of 64 lowercase hex digits',
      revision: 'a revision of 40, 7 or 8 lowercase hex digits',
      count: 'a whole number',
      number: 'a number',
      boolean: 'true or false',
      text: 'a text',
      texts: 'a list of texts',
      validation: 'a list of records with source and sha256',
    };
    problems.push(`${where} is not ${described[form] ?? form}`);
  }
}

/**
 * Comparing JSON text makes one test work for plain values, lists and records, but it also makes
 * order count: `{ sha256, bytes }` differs from `{ bytes, sha256 }` even with equal values. An
 * absent member is undefined, which has no JSON text and so never equals a wanted value.
 */
function expectValue(where: string, value: unknown, wanted: unknown, problems: Problems): void {
  if (JSON.stringify(value) !== JSON.stringify(wanted))
    problems.push(`${where} is ${JSON.stringify(value)}, not ${JSON.stringify(wanted)}`);
}

function checkPatch(name: string, value: unknown, problems: Problems): void {
  // `push` returns the new length; `void` discards it so that the early return fits the function's
  // return type.
  if (!isRecord(value)) return void problems.push(`${name} is not a record`);
  // Walks the members that are present, so an absent optional member is not a problem, whereas a
  // name outside `PATCH_MEMBERS` is.
  for (const [member, item] of Object.entries(value)) {
    const form = PATCH_MEMBERS[member];
    if (form === undefined) problems.push(`${name}: member ${member} is not one a change record holds`);
    else expectForm(`${name}.${member}`, item, form, problems);
  }
  // Only an explicit true is refused here and for `runtimeAccepted`; leaving the member out or
  // setting it to false passes.
  if (value['sourceWritesInIOS'] === true)
    problems.push(`${name}.sourceWritesInIOS is true: no change writes into the reference runtime`);
  if (value['runtimeAccepted'] === true)
    problems.push(`${name}.runtimeAccepted is true: no change is recorded as accepted`);
  // Stricter than the two tests above: for these two changes the member must be present and false,
  // since undefined also differs from false.
  if (
    (name === 'androidFallbackMediaPatch' || name === 'androidRendererSelectionPatch') &&
    value['wasmChanged'] !== false
  )
    problems.push(`${name}.wasmChanged must be false: the change is the frontend's`);
  // Values fixed for the browser are required, so one that is absent is reported as undefined.
  // Changes without fixed values fall back to an empty object and skip the loop.
  for (const [member, wanted] of Object.entries(FIXED_PATCH_VALUES[name] ?? {}))
    expectValue(`${name}.${member}`, value[member], wanted, problems);
}

/**
 * Figures for a report, partly measured and partly read: the core's size and counts come from the
 * shipped bytes, the feature count and the file sizes from the manifest.
 */
export interface AssetManifestFigures {
  coreBytes: number;
  imports: number;
  exports: number;
  /**
   * False also when the ABI record is malformed, in which case `problems` says so.
   */
  abiNamesShippedCore: boolean;
  /**
   * Stays 0 when the manifest's feature list is not a list of texts.
   */
  resolvedFeatures: number;
  /**
   * Sizes as the manifest states them, keyed by file name. A file whose record is missing,
   * misnamed or without a numeric size and a text digest has no entry.
   */
  fileBytes: Record<string, number>;
}

export interface AssetManifestCheck {
  /**
   * Empty when the manifest passed; each entry is a message that names the member concerned.
   */
  problems: string[];
  /**
   * Null when the text is not a JSON object or when the core is not among the files. Figures can
   * come together with problems, so their presence does not mean that the manifest passed.
   */
  figures: AssetManifestFigures | null;
}

/** Checks a manifest against the runtime folder's shipped files. */
export function checkAssetManifest(text: string, files: ReadonlyMap<string, Buffer>): AssetManifestCheck {
  // Problems are collected and not thrown, so one run shows as many of them as possible; only text
  // that is not a JSON object ends the check early.
  const problems: Problems = [];
  let manifest: unknown;
  try {
    manifest = JSON.parse(text) as unknown;
  } catch (error) {
    return { problems: [`does not parse as JSON: ${(error as Error).message}`], figures: null };
  }
  if (!isRecord(manifest)) return { problems: ['is not a JSON object'], figures: null };
  // Has to look at the raw text, since parsing accepts white space at the end and loses it.
  if (!text.endsWith('\n')) problems.push('does not end in a line feed');
  // Reports missing members by name, and the later checks then read them as undefined, so one
  // absent member usually yields two problems.
  checkMembers('the manifest', manifest, ASSET_MANIFEST_MEMBERS, problems);
  const m = manifest;
  expectValue('schema', m['schema'], 'korvu-android-flash/v1', problems);
  for (const member of [
    'upstream',
    'androidPatch',
    'socketSupport',
    'validation',
    'sourceInputIdentityNote',
    'historicalPatchBuildMetadataNote',
  ])
    expectForm(member, m[member], 'text', problems);
  for (const member of ['sourceBaseline', 'referenceIOSHead'])
    expectForm(member, m[member], 'revision', problems);
  for (const member of [
    'coreSourceDigest',
    'referenceCoreSourceDigest',
    'parentCoreSourceDigest',
    'buildSourceInputManifestSHA256',
  ])
    expectForm(member, m[member], 'digest', problems);
  // Two absent members would compare as equal here; the digest checks just above are what catch
  // that case.
  if (m['coreSourceDigest'] !== m['buildSourceInputManifestSHA256'])
    problems.push('coreSourceDigest differs from buildSourceInputManifestSHA256');
  expectValue('coreSourceDigestKind', m['coreSourceDigestKind'], CORE_SOURCE_DIGEST_KIND, problems);
  expectValue('requestedEnabledWebFeatures', m['requestedEnabledWebFeatures'], REQUESTED_FEATURES, problems);
  expectValue(
    'disabledDiagnosticFeatures',
    m['disabledDiagnosticFeatures'],
    DISABLED_DIAGNOSTIC_FEATURES,
    problems,
  );
  expectValue(
    'historicalSourceReferenceFields',
    m['historicalSourceReferenceFields'],
    HISTORICAL_FIELDS,
    problems,
  );
  expectValue(
    'disabledCompatibilityFeatures',
    m['disabledCompatibilityFeatures'],
    ['sxd_war_report_next_guard', 'default_compatibility_rules'],
    problems,
  );
  // Compared with the exact value false, so an absent member or a text such as "false" is refused.
  for (const member of ['sxdWarReportNextGuardEnabled', 'defaultCompatibilityRulesEnabled'])
    expectValue(member, m[member], false, problems);
  expectValue(
    'historicalPatchABICountsAreNotCurrentRuntimeCounts',
    m['historicalPatchABICountsAreNotCurrentRuntimeCounts'],
    true,
    problems,
  );

  // The rest of the list varies with the emulator build, so it is held to rules and not to a fixed
  // value.
  const resolved = m['resolvedEnabledWebFeatures'];
  if (!isTexts(resolved)) problems.push('resolvedEnabledWebFeatures is not a list of texts');
  else {
    // Each name must be strictly greater than the one before it, so `>=` catches wrong order and
    // duplicates in one test: `webgl, webgl` fails just as `webgpu, webgl` does. Strings compare
    // by code unit, which does not depend on the locale.
    if (resolved.some((feature, index) => index > 0 && (resolved[index - 1] as string) >= feature))
      problems.push('resolvedEnabledWebFeatures is not sorted by name, each once');
    // Further features are allowed; only the absence of a named one is a problem.
    for (const feature of NAMED_RESOLVED_FEATURES)
      if (!resolved.includes(feature)) problems.push(`resolvedEnabledWebFeatures lacks ${feature}`);
  }

  // The files, against the shipped bytes.
  const records = m['files'];
  // Holds what the manifest says of each file, even if that differs from the shipped bytes. The
  // adoption record and the reported sizes are taken from it further down.
  const identities = new Map<string, { bytes: number; sha256: string }>();
  if (!Array.isArray(records)) problems.push('files is not a list');
  else {
    // A wrong count does not stop the comparison. Surplus records are also reported one by one
    // below, but missing ones show up only in this message.
    if (records.length !== RUNTIME_FILES.length)
      problems.push(`files holds ${records.length} records, not ${RUNTIME_FILES.length}`);
    // Records are matched by position, so two swapped files give two problems. The messages count
    // from 1.
    records.forEach((item: unknown, index) => {
      const expected = RUNTIME_FILES[index];
      const where = `files[${index + 1}]`;
      // Returns from the callback for this record only; the remaining records are still checked.
      if (!isRecord(item) || expected === undefined)
        return void problems.push(`${where} is not a file record`);
      // With the wrong name, comparing sizes and digests would only add misleading messages, so
      // the record is left here. It also gets no entry in `identities`.
      if (item['name'] !== expected.name)
        return void problems.push(`${where} names ${JSON.stringify(item['name'])}, not ${expected.name}`);
      // A file taken from the reference must carry the reference digest, and any other file must
      // not have that member at all.
      checkMembers(
        `${where} (${expected.name})`,
        item,
        expected.fromReference ? ['name', 'bytes', 'sha256', 'iosSourceSha256'] : ['name', 'bytes', 'sha256'],
        problems,
      );
      const shipped = files.get(expected.name);
      if (shipped === undefined) problems.push(`${where}: ${expected.name} is not shipped`);
      else if (item['bytes'] !== shipped.length || item['sha256'] !== sha256Hex(shipped))
        problems.push(`${where}: size or digest differs from the shipped ${expected.name}`);
      // Compares two digests within the manifest. Together with the test against the shipped bytes
      // above, equality means that the shipped file is the one the reference digest describes.
      if ('iosSourceSha256' in item && item['iosSourceSha256'] !== item['sha256'])
        problems.push(`${where}: iosSourceSha256 differs from sha256, so the file was not taken unchanged`);
      // The types are tested because the record may be malformed; a malformed one is already
      // reported and must not serve as a basis for later comparisons.
      if (typeof item['bytes'] === 'number' && typeof item['sha256'] === 'string')
        identities.set(expected.name, { bytes: item['bytes'], sha256: item['sha256'] });
    });
  }

  for (const name of PATCH_RECORDS) checkPatch(name, m[name], problems);

  // The contract of the core it was verified on, and the counts of the shipped core.
  const core = files.get(CORE_FILE);
  // Without a shipped core, both values are null: the tests that need them are skipped or fail to
  // match, and the figures at the end become null.
  const measured = core === undefined ? null : measureCore(core);
  const coreDigest = core === undefined ? null : sha256Hex(core);
  const abi = m['currentRuntimeABI'];
  // Declared outside the branch because the figures need it even if the ABI record is unusable.
  let abiNamesShippedCore = false;
  if (!isRecord(abi)) problems.push('currentRuntimeABI is not a record');
  else {
    checkMembers('currentRuntimeABI', abi, ABI_MEMBERS, problems);
    const wasm = abi['wasm'];
    // `isRecord` must come first, as listing the keys of null or undefined would throw. The joined
    // keys demand exactly `bytes` and `sha256`, in that order. Only a well-formed record goes on
    // to be compared with the shipped core's digest.
    if (
      !isRecord(wasm) ||
      Object.keys(wasm).join() !== 'bytes,sha256' ||
      !isCount(wasm['bytes']) ||
      typeof wasm['sha256'] !== 'string' ||
      !DIGEST.test(wasm['sha256'])
    )
      problems.push('currentRuntimeABI.wasm is not a record of bytes and sha256');
    else abiNamesShippedCore = wasm['sha256'] === coreDigest;
    // Counts are required even if the record names another core, although they can then be tested
    // only for their form.
    for (const member of ['imports', 'exports', 'functionSignaturesVerified'])
      expectForm(`currentRuntimeABI.${member}`, abi[member], 'count', problems);
    // Only the type is tested, so a recorded false is accepted as an honest result.
    for (const member of [
      'rawBindgenAndOptimizedTypedABIExact',
      'retainedImportsTypedABIExact',
      'allExportsTypedABIExact',
      'engineValidated',
      'everyFreshFunctionDeclarationMatchesActual',
      'quietDiagnosticExportsAbsent',
    ])
      expectForm(`currentRuntimeABI.${member}`, abi[member], 'boolean', problems);
    // The ABI record may describe an earlier core than the one shipped. Its counts are held
    // against the measured ones only when the digests match, which mirrors the build's own
    // condition for filling them in.
    if (abiNamesShippedCore && measured !== null) {
      if (abi['imports'] !== measured.imports)
        problems.push(
          `currentRuntimeABI.imports is ${String(abi['imports'])}, but the shipped core it names imports ${measured.imports}`,
        );
      if (abi['exports'] !== measured.exports)
        problems.push(
          `currentRuntimeABI.exports is ${String(abi['exports'])}, but the shipped core it names exports ${measured.exports}`,
        );
    }
    const removed = abi['optimizerRemovedImports'];
    // A function may take no parameters or return nothing, so an empty list is valid for either.
    const isTypeList = (list: unknown): boolean =>
      isTexts(list) || (Array.isArray(list) && list.length === 0);
    // An empty list passes, meaning that no import was removed. Key order counts at both levels;
    // an item such as `{ module, name, kind: 'function', type: { params: ['i32'], results: [] } }`
    // is accepted.
    if (
      !Array.isArray(removed) ||
      !removed.every(
        (item) =>
          isRecord(item) &&
          Object.keys(item).join() === 'module,name,kind,type' &&
          isText(item['module']) &&
          isText(item['name']) &&
          item['kind'] === 'function' &&
          isRecord(item['type']) &&
          Object.keys(item['type']).join() === 'params,results' &&
          isTypeList(item['type']['params']) &&
          isTypeList(item['type']['results']),
      )
    )
      problems.push(
        'currentRuntimeABI.optimizerRemovedImports is not a list of function imports with module, name, kind and type',
      );
  }

  const atf = m['androidAtfFullMipSource'];
  if (!isRecord(atf)) problems.push('androidAtfFullMipSource is not a record');
  else {
    checkMembers('androidAtfFullMipSource', atf, ATF_MEMBERS, problems);
    // `feature` is missing from this table because it must have one exact value, tested below. `as
    // const` keeps each row a pair instead of a loose array.
    for (const [member, form] of [
      ['source', 'text'],
      ['bytes', 'count'],
      ['sha256', 'digest'],
      ['sourcePackage', 'text'],
      ['sourcePackageSHA256', 'digest'],
      ['sourceCommit', 'revision'],
      ['vendorFiles', 'count'],
      ['vendorBytes', 'count'],
      ['portableDifference', 'text'],
      ['replayValidation', 'text'],
    ] as const)
      expectForm(`androidAtfFullMipSource.${member}`, atf[member], form, problems);
    expectValue('androidAtfFullMipSource.feature', atf['feature'], 'atf_full_mip_upload', problems);
  }

  const rules = m['genericDomainRulesPolicy'];
  if (!isRecord(rules)) problems.push('genericDomainRulesPolicy is not a record');
  else {
    checkMembers('genericDomainRulesPolicy', rules, DOMAIN_RULES_MEMBERS, problems);
    for (const [member, form] of [
      ['selection', 'text'],
      ['source', 'text'],
      ['bytes', 'count'],
      ['sha256', 'digest'],
      ['sourceCommit', 'revision'],
      ['sourceVerification', 'text'],
    ] as const)
      expectForm(`genericDomainRulesPolicy.${member}`, rules[member], form, problems);
    // A settled value is demanded, not just a boolean, so a manifest that still marks the
    // publication as pending does not pass.
    expectValue(
      'genericDomainRulesPolicy.publicSourcePublicationPending',
      rules['publicSourcePublicationPending'],
      false,
      problems,
    );
  }

  const aliases = m['runtimeFilenameAliasProvenance'];
  if (!isRecord(aliases)) problems.push('runtimeFilenameAliasProvenance is not a record');
  else {
    checkMembers('runtimeFilenameAliasProvenance', aliases, ALIAS_MEMBERS, problems);
    expectForm(
      'runtimeFilenameAliasProvenance.sourceManifestSHA256',
      aliases['sourceManifestSHA256'],
      'digest',
      problems,
    );
    expectValue(
      'runtimeFilenameAliasProvenance.runtimeBytesPackagedInCandidateAPK',
      aliases['runtimeBytesPackagedInCandidateAPK'],
      true,
      problems,
    );
    expectValue(
      'runtimeFilenameAliasProvenance.gameSpecificGuardEnabled',
      aliases['gameSpecificGuardEnabled'],
      false,
      problems,
    );
    const map = aliases['filenameAliases'];
    // Anything but a record is treated as having no entries, so it gives the one message about the
    // mapping below.
    const entries = isRecord(map) ? Object.entries(map) : [];
    const core = entries.find(([, shipped]) => shipped === CORE_FILE);
    const binding = entries.find(([, shipped]) => shipped === BINDING_MODULE_FILE);
    // Exactly two entries, with both shipped names found among them, leaves room for neither a
    // duplicate nor a third file.
    if (entries.length !== 2 || core === undefined || binding === undefined)
      problems.push(
        `runtimeFilenameAliasProvenance.filenameAliases must map one build name each to ${CORE_FILE} and ${BINDING_MODULE_FILE}`,
      );
    else {
      // Index 0 is the key of the entry, the build's file name; the value was already matched
      // above.
      if (!/^[0-9a-f]{20}\.wasm$/.test(core[0]))
        problems.push(`the core's build name ${core[0]} is not 20 hex digits and ".wasm"`);
      if (!/^core\.ruffle\.[0-9a-f]{20}\.js$/.test(binding[0]))
        problems.push(
          `the binding module's build name ${binding[0]} is not "core.ruffle.", 20 hex digits and ".js"`,
        );
    }
  }

  const adoption = m['iosRuntimeAdoption'];
  if (!isRecord(adoption)) problems.push('iosRuntimeAdoption is not a record');
  else {
    checkMembers('iosRuntimeAdoption', adoption, ADOPTION_MEMBERS, problems);
    expectForm('iosRuntimeAdoption.sourceRepository', adoption['sourceRepository'], 'text', problems);
    expectForm('iosRuntimeAdoption.sourceCommit', adoption['sourceCommit'], 'revision', problems);
    for (const member of ['kernel', 'note', 'increment'])
      expectForm(`iosRuntimeAdoption.${member}`, adoption[member], 'text', problems);
    // Absent if the core's file record is missing or misnamed, which has been reported already, so
    // no second problem is added. Otherwise the adoption must repeat the size and digest of the
    // manifest's own file record, with `bytes` before `sha256`.
    const listed = identities.get(CORE_FILE);
    if (listed !== undefined) expectValue('iosRuntimeAdoption.wasm', adoption['wasm'], listed, problems);
  }

  // The figures depend only on the shipped core being present, so a caller can show them beside
  // the problems.
  return {
    problems,
    figures:
      core === undefined || measured === null
        ? null
        : {
            coreBytes: core.length,
            imports: measured.imports,
            exports: measured.exports,
            abiNamesShippedCore,
            resolvedFeatures: isTexts(resolved) ? resolved.length : 0,
            fileBytes: Object.fromEntries([...identities].map(([name, identity]) => [name, identity.bytes])),
          },
  };
}
