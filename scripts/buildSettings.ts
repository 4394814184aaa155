// The check of the service addresses fixed into a build (the rule itself is the app's, in
// src/settingsRule.ts); an unset address falls back to the local stand-ins. The app config
// applies it, so `expo export` stops before making a bundle that would send tokens or fetch the
// catalogue in the clear.

import { addressProblem, CHECKED_SETTINGS } from '../src/settingsRule';

export { addressProblem, CHECKED_SETTINGS, isLoopbackHost, type CheckedSetting } from '../src/settingsRule';

/** Every problem with the checked settings in this environment, in the order of CHECKED_SETTINGS. */
export function buildSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  return CHECKED_SETTINGS.map((setting) => addressProblem(setting, env[setting.name])).filter(
    (problem): problem is string => problem !== null,
  );
}

/** Throws one error naming every bad setting, so a build fails with all of them at once. */
export function assertBuildSettings(env: Readonly<Record<string, string | undefined>>): void {
  const problems = buildSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(`Build settings refused:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}
