/*
 * Offers the contribution frequencies with their labels in a drop-down whose selected value is
 * held by the caller.
 */
import {
  type ContributionFrequency,
  contributionFrequencies,
  contributionFrequencyLabel,
} from '../../models/enums';
import { DropDown } from '../ui/drop_down';

/**
 * Built once when the module loads, so each render passes the same array.
 */
const options = contributionFrequencies.map((value) => ({ value, label: contributionFrequencyLabel(value) }));

/** "Cada cuánto tiempo": the four contribution frequencies, daily first. */
export function FrequencyDropDown({
  value,
  onChange,
}: {
  value: ContributionFrequency;
  onChange: (frequency: ContributionFrequency) => void;
}) {
  return <DropDown label="Cada cuánto tiempo" value={value} options={options} onChange={onChange} />;
}
