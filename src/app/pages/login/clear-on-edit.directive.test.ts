import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ClearOnEditDirective } from './clear-on-edit.directive';

@Component({
  imports: [ClearOnEditDirective],
  template: `<input appClearOnEdit value="secreto" (input)="typed.push(field.value)" #field />`,
})
class PasswordField {
  readonly typed: string[] = [];
}

describe('ClearOnEditDirective', () => {
  function open() {
    const fixture = TestBed.createComponent(PasswordField);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const press = (key: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key }));
    return { input, press, typed: fixture.componentInstance.typed };
  }

  it.each([['a'], ['Backspace']])('clears the text on the first key that edits: %s', (key) => {
    const { input, press, typed } = open();
    press(key);
    expect(input.value).toBe('');
    expect(typed).toEqual(['']);
  });

  it('keeps it for keys that do not edit, and for the keys after the first edit', () => {
    const { input, press, typed } = open();
    for (const key of ['Tab', 'Shift', 'Enter']) press(key);
    expect(input.value).toBe('secreto');
    press('a');
    input.value = 'a';
    press('b');
    expect(input.value).toBe('a');
    expect(typed).toEqual(['']);
  });

  it('clears it again once the field has lost focus and is edited anew', () => {
    const { input, press } = open();
    press('a');
    input.value = 'nuevo';
    input.dispatchEvent(new Event('blur'));
    press('x');
    expect(input.value).toBe('');
  });

  it('leaves an empty field as it is', () => {
    const { input, press, typed } = open();
    input.value = '';
    press('a');
    expect(typed).toEqual([]);
  });
});
