// Files the build bundles as their text (its text loaders).

/** Fluent message files, imported as their text. */
declare module '*.ftl' {
  const text: string;
  export default text;
}

/** Style sheets, imported as their text. */
declare module '*.css' {
  const text: string;
  export default text;
}
