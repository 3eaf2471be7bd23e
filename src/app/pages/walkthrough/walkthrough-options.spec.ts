/*
 * Holds the walkthrough's slides, tiles and option count against the shared JSON table of cloud
 * records. A choice added, removed or reordered on one side only fails here.
 */
import { OPTIONS_TO_CHOOSE } from '../../journey/journey-schedule';
import CLOUD_RECORDS from '../../records/cloud-records.json';
import { OPTION_KEYS } from '../../records/registered-user';
import { OPTION_TILES, QUESTION_SLIDES } from './walkthrough-options';

// The cloud's rules take exactly what the walkthrough can write; both follow this table.
describe('the walkthrough and the table of cloud records', () => {
  const { registrations } = CLOUD_RECORDS;

  it('offers exactly the age groups and genders of the table, in its order, each with a label of its own', () => {
    // Taken by position, so the age slide must stay first.
    const [age, gender] = QUESTION_SLIDES;
    expect(age.entries.map((entry) => entry.value)).toEqual(registrations.ageGroup.values);
    expect(gender.entries.map((entry) => entry.value)).toEqual(registrations.gender.values);
    const labels = [...age.entries, ...gender.entries].map((entry) => entry.labelKey);
    expect(labels.every((label) => typeof label === 'string' && label.startsWith('Walkthrough.'))).toBe(true);
    // A set drops duplicates, so a label used twice makes it smaller than the list.
    expect(new Set(labels).size).toBe(labels.length);
  });

  it("has a tile for each of the table's looks, and asks for as many as the rules count", () => {
    // toEqual compares order as well, so tiles, option keys and table must list the looks in the
    // same sequence.
    expect(OPTION_TILES.map((tile) => tile.key)).toEqual(registrations.looks);
    expect(OPTION_KEYS).toEqual(registrations.looks);
    expect(OPTIONS_TO_CHOOSE).toBe(registrations.chosenLooks);
  });
});
