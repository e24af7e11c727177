/**
 * The automatic update check the home tab runs each time it is shown. Nothing is checked yet: the
 * version lookup, its 180 s spacing and the download window come with the update screens.
 */
export function checkForUpdate(): void {
  // Intentionally empty until the update flow lands.
}
