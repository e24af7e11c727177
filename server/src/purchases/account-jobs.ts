// The writes of the account's own records (sessions, codes, profile, addresses, favorites, uploads),
// by name, run by the writer as the money paths are. Signed-in ones take the user and one record of
// arguments; the service ones take their arguments alone.
export const accountJobs = {};

export const accountServiceJobs = {};
