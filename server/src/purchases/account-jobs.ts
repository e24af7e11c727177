import { addAddress, deleteAddress, editAddress } from '../domains/addresses/service.js';
import { addFavorite, removeFavorite } from '../domains/collection/favorites.js';
import { addAccount, deleteAccount, editAccount } from '../domains/payout/accounts.js';

// The writes of the account's own records (sessions, codes, profile, addresses, favorites, uploads),
// by name, run by the writer as the money paths are. Signed-in ones take the user and one record of
// arguments; the service ones take their arguments alone. What needs no write (the forms, password
// hashing) is done before, by the caller.
export const accountJobs = {
  addAddress,
  editAddress,
  deleteAddress,
  addFavorite,
  removeFavorite,
  addReceivingAccount: addAccount,
  editReceivingAccount: editAccount,
  deleteReceivingAccount: deleteAccount,
};

export const accountServiceJobs = {};
