// The settings logic as screens make it: a server failure it reports shows in the error dialog.
import { SettingsBloc, type SettingsBlocOptions } from '../../../bloc/settings_bloc';
import type { ApiRepository } from '../../../repository/api_repository';
import type { DbRepository } from '../../../repository/db_repository';
import { showErrorDialog } from '../../navigator/dialogs';
import { open } from '../../navigator/pages';

export function createSettingsBloc(
  api: ApiRepository,
  db: DbRepository,
  options: Partial<SettingsBlocOptions> = {},
): SettingsBloc {
  return new SettingsBloc(api, db, {
    // On top of whatever is shown: the logic is handed on from page to page.
    showError: (failure) => showErrorDialog(open, failure),
    ...options,
  });
}
