/** Test helpers: a shared account of several devices, and movements entered on them through the service. */
import { AccountScope, ContributionFrequency, EntryMethod, TransactionType } from '../src/models/enums';
import { aDevice, type Device, twoDevices, type TwoDevices } from './two_devices';

export interface SharedSetup extends TwoDevices {
  readonly accountId: string;
  /** A third member, who joined after Beto. */
  readonly carla: Device;
}

/** Ana's account "Casa" (opening balance 100) with Beto and Carla as its other members. */
export async function aSharedAccountOfThree(): Promise<SharedSetup> {
  const devices = await twoDevices();
  const { ana, beto, fixture } = devices;
  const carla = await aDevice(fixture.device(), 'uid-carla', 'Carla');
  const { accountId, inviteCode } = await ana.shared.createAccount({
    uid: ana.uid,
    name: 'Casa',
    displayName: 'Ana',
    maxMembers: 3,
    initialBalance: 100,
    contributionAmount: 50,
    contributionFrequency: ContributionFrequency.monthly,
  });
  for (const [member, name] of [
    [beto, 'Beto'],
    [carla, 'Carla'],
  ] as const) {
    await member.shared.joinWithCode({
      code: inviteCode,
      uid: member.uid,
      displayName: name,
      contributionAmount: 10,
      contributionFrequency: ContributionFrequency.monthly,
    });
  }
  return { ...devices, carla, accountId };
}

/** The display names of the devices' users. */
const NAMES: Readonly<Record<string, string>> = {
  'uid-ana': 'Ana',
  'uid-beto': 'Beto',
  'uid-carla': 'Carla',
};

export interface SharedMovementFields {
  readonly type?: TransactionType;
  readonly amount?: number;
  readonly description?: string;
  readonly category?: string;
  readonly date?: Date;
  readonly contributorUid?: string;
  readonly entryMethod?: EntryMethod;
}

/** Enters a movement on `device` (by its user, named after the uid) and gives its key. */
export async function enterMovement(
  device: Device,
  accountId: string,
  fields: SharedMovementFields = {},
): Promise<string> {
  const added = await device.transactions.addTransaction({
    accountId,
    scope: AccountScope.shared,
    ownerUid: device.uid,
    type: fields.type ?? TransactionType.expense,
    amount: fields.amount ?? 10,
    description: fields.description ?? '',
    category: fields.category ?? 'Comida',
    date: fields.date ?? new Date(2025, 2, 10, 18, 30),
    createdByUid: device.uid,
    createdByName: NAMES[device.uid] ?? device.uid,
    entryMethod: fields.entryMethod ?? EntryMethod.manual,
    contributorUid: fields.contributorUid,
  });
  return added.key;
}
