/** The problems of a synced copy's build-target file (its text, or null when it has none): none for a phone build. */
export function buildTargetProblems(targetFileText: string | null, where: string): string[];

/** Adds the sync's sections to the native checks. */
export function syncSections(options: {
  section: (name: string, check: () => unknown) => void;
  config: { webDir?: string };
  plugins: unknown[];
  requireSync: boolean;
}): void;
