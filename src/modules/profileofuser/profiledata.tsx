import type { ReactNode } from 'react';

/** One read-only row of the profile: the label in red, the value in white, a thin rule. */
export function ProfileData(props: { value: string; label: string }): ReactNode {
  return (
    <div className="profile-row">
      <span className="profile-row__label">{props.label}</span>
      <span className="profile-row__value">{props.value}</span>
    </div>
  );
}

export const profiledata = ProfileData;
