/**
 * Exercises the cache behind loadSignedIn with a mocked importer. Each test builds its own copy of
 * the module, because its maps live at module level and a part loaded in one test would still be
 * held in the next.
 */
type Code = typeof import('./signedInCode');

// A fresh copy, as on a new start, with the part loader answering as the test says.
function freshCode(importPart: jest.Mock): Code {
  let code: Code | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted the way jest.mock is, so the factory can use importPart; it has to run
    // before the require below, which pulls in the mocked module.
    jest.doMock('./signedInParts', () => ({ importSignedInPart: importPart }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    code = require('./signedInCode');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now; the compiler
  // cannot see that.
  return code!;
}

describe('signed-in code', () => {
  it('loads nothing until asked, then each part once', async () => {
    const importPart = jest.fn(async (part: string) => `${part} code`);
    const code = freshCode(importPart);
    expect(code.signedInIfLoading('sessionServices')).toBeNull();
    expect(importPart).not.toHaveBeenCalled();
    const first = code.loadSignedIn('sessionServices');
    // toBe compares the promises themselves: a call made while the first is pending shares it and
    // starts no second import.
    expect(code.loadSignedIn('sessionServices')).toBe(first);
    expect(code.signedInIfLoading('sessionServices')).toBe(first);
    await expect(first).resolves.toBe('sessionServices code');
    expect(importPart).toHaveBeenCalledTimes(1);
  });

  it('asks again for a part whose file did not arrive', async () => {
    const importPart = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('banner');
    const code = freshCode(importPart);
    await expect(code.loadSignedIn('ConnectionBanner')).rejects.toThrow('chunk failed');
    // The rejected promise left the map before the caller saw the error, which is why the next
    // load reaches the importer again.
    expect(code.signedInIfLoading('ConnectionBanner')).toBeNull();
    await expect(code.loadSignedIn('ConnectionBanner')).resolves.toBe('banner');
    expect(importPart).toHaveBeenCalledTimes(2);
  });
});
