import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { SCustomFields } from './custom-fields.service';
import { SAddressSuggestions } from './address-suggestions.service';

const setUp = () => {
  const getPlacePredictions = vi.fn();
  TestBed.configureTestingModule({
    providers: [SAddressSuggestions, { provide: SCustomFields, useValue: { getPlacePredictions } }],
  });
  return { suggestions: TestBed.inject(SAddressSuggestions), getPlacePredictions };
};

describe('SAddressSuggestions', () => {
  it('keeps the readable suggestions of a look-up, and the former ones when a look-up fails', async () => {
    const { suggestions, getPlacePredictions } = setUp();
    suggestions.watch('home', new FormControl(''));
    getPlacePredictions.mockResolvedValueOnce({
      result: {
        predictions: [{ description: '1 Rue de Rivoli, Paris' }, { description: 7 }, null],
      },
    });
    await suggestions.lookUp('rue de', 'home');
    expect(suggestions.prediction('home')).toEqual({
      controlId: 'home',
      data: [{ description: '1 Rue de Rivoli, Paris' }],
      loading: false,
    });
    getPlacePredictions.mockRejectedValueOnce(new Error('offline'));
    await suggestions.lookUp('rue de r', 'home');
    expect(suggestions.prediction('home')?.data).toEqual([
      { description: '1 Rue de Rivoli, Paris' },
    ]);
  });

  it('puts a chosen address into its control and closes the list; an unwatched field asks nothing', async () => {
    const { suggestions, getPlacePredictions } = setUp();
    const control = new FormControl('');
    suggestions.watch('home', control);
    getPlacePredictions.mockResolvedValue({ result: { predictions: [{ description: 'Lyon' }] } });
    await suggestions.lookUp('ly', 'home');
    suggestions.choose('home', 'Lyon', control);
    expect(control.value).toBe('Lyon');
    expect(control.dirty).toBe(true);
    expect(suggestions.prediction('home')?.data).toEqual([]);
    await suggestions.lookUp('ly', 'work');
    expect(getPlacePredictions).toHaveBeenCalledTimes(1);
    expect(suggestions.prediction('work')).toBeUndefined();
  });
});
