import { addAddress, deleteAddress, editAddress } from '../domains/addresses/service.js';
import { replacePassword, resetPasswordByCode } from '../domains/account/passwords.js';
import { editProfile } from '../domains/account/profile.js';
import { openAccount } from '../domains/account/register.js';
import { openSession } from '../domains/account/service.js';
import { endSession } from '../domains/account/sign-out.js';
import { addFavorite, removeFavorite } from '../domains/collection/favorites.js';
import { claimCertifyTry, completeCertify, giveBackCertifyTry, storePayPassword } from '../domains/identity/service.js';
import { addAccount, deleteAccount, editAccount } from '../domains/payout/accounts.js';
import { addEasyPayment } from '../domains/recharge/easy.js';
import { placeRechargeOrder } from '../domains/recharge/service.js';
import { storeUploadToken } from '../domains/uploads/service.js';
import { storeCode, storeUserCode, useCode } from '../domains/verification/service.js';
import { storeMediaOnce } from '../outside/media.js';
import { storeUpload } from '../outside/upload.js';

// The writes of the account's own records (sessions, codes, profile, addresses, favorites, uploads),
// by name, run by the writer as the money paths are. Signed-in ones take the user and one record of
// arguments; the service ones take their arguments alone. What needs no write (the forms, password
// hashing) is done before, by the caller.
export const accountJobs = {
  endSession,
  replacePassword,
  editProfile,
  storePayPassword,
  claimCertifyTry,
  giveBackCertifyTry,
  completeCertify,
  storeUserCode,
  storeUploadToken,
  addAddress,
  editAddress,
  deleteAddress,
  addFavorite,
  removeFavorite,
  addReceivingAccount: addAccount,
  editReceivingAccount: editAccount,
  deleteReceivingAccount: deleteAccount,
  placeRechargeOrder,
  addEasyPayment,
};

/** Writes with no signed-in user: the user, when there is one, comes from a check the caller made (a password, an upload token, a session). */
export const accountServiceJobs = {
  register: openAccount,
  resetPassword: resetPasswordByCode,
  openSession,
  storeCode,
  useCode,
  storeUpload,
  storeMediaOnce,
};
