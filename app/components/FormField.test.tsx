import { zodResolver } from '@hookform/resolvers/zod';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useForm, type ControllerFieldState } from 'react-hook-form';
import { Button, Text } from 'react-native';
import { z } from 'zod';

import { FormField, type FormFieldProps } from './FormField';

const schema = z.object({ name: z.string().min(3, 'Too short') });
type Form = z.infer<typeof schema>;

function NameForm(props: Omit<FormFieldProps<Form>, 'control' | 'name'>) {
  const form = useForm<Form>({ resolver: zodResolver(schema), defaultValues: { name: '' } });
  return (
    <>
      <FormField control={form.control} name="name" testID="name" label="Name" {...props} />
      <Button title="Submit" onPress={() => void form.handleSubmit(() => undefined)()} />
      {/* What the form itself knows, whether or not the field shows it. */}
      <Text testID="form-state">{form.formState.errors.name ? 'refused' : 'clear'}</Text>
    </>
  );
}

async function typeAndSubmit(text: string) {
  await fireEvent(screen.getByTestId('name'), 'change', { nativeEvent: { text } });
  await fireEvent.press(screen.getByText('Submit'));
  await screen.findByText('refused');
}

describe('FormField', () => {
  test('holds what is typed, and shows the first error once the form refuses it', async () => {
    await render(<NameForm />);
    await fireEvent(screen.getByTestId('name'), 'change', { nativeEvent: { text: 'ab' } });
    expect(screen.getByTestId('name').props.value).toBe('ab');
    expect(screen.queryByText('Too short')).toBeNull();
    await typeAndSubmit('ab');
    expect(screen.getByText('Too short')).toBeTruthy();
  });

  test.each<[string, FormFieldProps<Form>['showError'], boolean]>([
    ['false hides it', false, false],
    ['a rule that refuses hides it', (_state: ControllerFieldState) => false, false],
    ['a rule that allows shows it', (state: ControllerFieldState) => state.isDirty, true],
  ])('the error of a refused field: showError %s', async (_name, showError, shown) => {
    await render(<NameForm showError={showError} />);
    await typeAndSubmit('ab');
    expect(screen.queryByText('Too short') !== null).toBe(shown);
  });
});
