// A channel change the server refused (the list was changed on another device since this one
// read it) is made again from the list as the server holds it: the stored user is reloaded.
import type { ApiRepository } from '../repository/api_repository';
import { ErrorType, QuandelError } from '../util/api_client';
import type { LocalStorage } from '../util/local_storage';

export async function reloadUserAfterRefusal(
  error: unknown,
  api: Pick<ApiRepository, 'getUserData'>,
  localStorage: Pick<
    LocalStorage,
    'saveCurrentUser' | 'saveChannelsFetched' | 'addNewChannelDetails'
  >,
): Promise<void> {
  if (!(error instanceof QuandelError) || error.type !== ErrorType.errorInResponse) return;
  try {
    await localStorage.saveCurrentUser(await api.getUserData());
    // The other device may have added channels this one has never fetched: the next sync does.
    await localStorage.saveChannelsFetched(false);
    localStorage.addNewChannelDetails();
  } catch {
    // The refusal is what the caller reports; the next sync reads the user anyway.
  }
}
