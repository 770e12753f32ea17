// Values a build puts into `import.meta.env`; domain code reads them only after checking
// that a build gave any.
interface ImportMeta {
  readonly env: { readonly BASE_URL: string; readonly [name: string]: string | boolean | undefined };
}
