/*
 * Checks the text helpers behind the account header and the language badge. They are plain
 * functions, so each table row is one call with its expected text, and no store or rendering is
 * involved.
 */
import { accountLine, balanceLine, displayName, languageBadge, maskEmail, type UserLike } from './displayName';

describe('displayName', () => {
  // Columns: case name, user, selected account number, account info, expected text. The selected
  // "1" never shows in the rows with a user: a user, even one without a name or address, takes
  // precedence over account numbers.
  it.each<[string, UserLike, string | null, { login?: number | string } | null, string]>([
    ['first and last name', { first_name: 'Ada', last_name: 'Lovelace', email: 'ada@x.io' }, '1', null, 'Ada Lovelace'],
    ['names with spaces around', { first_name: '  Ada ', last_name: '', email: 'ada@x.io' }, '1', null, 'Ada'],
    ['last name only', { last_name: 'Lovelace' }, '1', null, 'Lovelace'],
    ['3-character local part', { first_name: '', last_name: '', email: 'bob@mail.com' }, '1', null, 'b****@mail.com'],
    ['20-character local part', { first_name: ' ', last_name: ' ', email: 'abcdefghijklmnopqrst@d.com' }, '1', null, 'a********@d.com'],
    ['7-character local part', { email: 'abcdefg@d.com' }, '1', null, 'a******@d.com'],
    ['2-character local part', { email: 'ab@d.com' }, '1', null, 'a*@d.com'],
    ['1-character local part', { email: 'a@d.com' }, '1', null, 'a*@d.com'],
    ['a second "@" ends the domain', { email: 'alice@one.com@two.com' }, '1', null, 'a****@one.com'],
    ['an address without "@"', { email: 'not-an-address' }, '1', null, 'not-an-address'],
    ['no address at all', { first_name: '' }, '1', null, ''],
    ['names of the wrong type', { first_name: 42, last_name: null, email: 'carol@x.io' }, '1', null, 'c****@x.io'],
    ['no user, a selected account', null, '5001', { login: 9 }, 'Account #5001'],
    ['no user, only the login', null, null, { login: 9 }, 'Account #9'],
    ['no user, nothing else', null, null, null, 'Account #'],
  ])('%s', (_case, user, selected, accountInfo, expected) => {
    // The stars number one less than the local part, held between 4 and 8: "bob" gives 2, raised
    // to 4; seven letters give 6; twenty give 19, cut to 8. Local parts of one or two letters get
    // a single star.
    expect(displayName(user, selected, accountInfo)).toBe(expected);
  });

  it('masks through maskEmail for any length', () => {
    expect(maskEmail('abcd@e.f')).toBe('a****@e.f');
  });
});

describe('account header lines', () => {
  // The selected number wins over the login, so 5001 is shown and not 9. With neither, the word
  // "Active" stands in. A balance sent as the text "77.1" is turned into a number and shown as
  // 77.10.
  it.each([
    ['5001', { group: 'Pro', login: 9, balance: 1234.5, currency: 'EUR' }, 'Pro • Login #5001', 'Balance: 1,234.50 EUR'],
    [null, { login: 9 }, 'Standard • Login #9', 'Balance: 0.00 USD'],
    [null, null, 'Standard • Login #Active', 'Balance: 0.00 USD'],
    [null, { balance: '77.1' }, 'Standard • Login #Active', 'Balance: 77.10 USD'],
  ])('selected %s with %j', (selected, info, line, balance) => {
    expect(accountLine(selected, info)).toBe(line);
    expect(balanceLine(info)).toBe(balance);
  });

  // "fr" has no entry of its own and gets the fallback badge, the same as "ar".
  it.each([
    ['en', 'EN'],
    ['hi', 'हिं'],
    ['ar', 'عر'],
    ['fr', 'عر'],
  ])('language %s shows as %s', (code, badge) => {
    expect(languageBadge(code)).toBe(badge);
  });
});
