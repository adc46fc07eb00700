/**
 * What every body of one platform interface promises, written once and run
 * against each body: in Node against the memory body, in Chromium against the
 * web body. Each case gets a fresh world from the body's runner (the body, and
 * whatever the case needs to drive it from outside) and throws a
 * `ContractBreach` when the body does not keep the promise.
 */
export interface Contract<World> {
  readonly name: string;
  readonly cases: readonly ContractCase<World>[];
}

export interface ContractCase<World> {
  readonly name: string;
  readonly run: (world: World) => Promise<void> | void;
}

/** A contract joined to one body: what a runner needs, without the world's type. */
export interface BodyUnderContract {
  readonly contract: string;
  readonly caseNames: readonly string[];
  runCase(name: string): Promise<void>;
}

export function underContract<World>(
  contract: Contract<World>,
  makeWorld: () => World | Promise<World>,
): BodyUnderContract {
  return {
    contract: contract.name,
    caseNames: contract.cases.map(({ name }) => name),
    async runCase(name) {
      const found = contract.cases.find((candidate) => candidate.name === name);
      if (found === undefined) throw new Error(`${contract.name} has no case "${name}"`);
      await found.run(await makeWorld());
    },
  };
}
