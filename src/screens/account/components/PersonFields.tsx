import { Field } from '../../../ui/Field';

type Person = { first_name: string; last_name: string; middle_name: string; date_of_birth: string };

type Props = { form: Person; set: (field: keyof Person) => (text: string) => void };

/** The member's names and date of birth, as the sign-up and the profile edit ask for them. */
export function PersonFields({ form, set }: Props) {
  return (
    <>
      <Field label="First Name" required value={form.first_name} onChangeText={set('first_name')} />
      <Field label="Last Name" required value={form.last_name} onChangeText={set('last_name')} />
      <Field label="Middle Name" value={form.middle_name} onChangeText={set('middle_name')} />
      <Field
        label="Date of Birth (YYYY-MM-DD)"
        value={form.date_of_birth}
        onChangeText={set('date_of_birth')}
        placeholder="1990-01-01"
      />
    </>
  );
}
