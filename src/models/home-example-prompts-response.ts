/** The prompt inspirations of the prompt screen. */
import { FieldReader } from './document-reader';

export class ExamplePrompt {
  constructor(
    readonly prompt: string,
    readonly url: string,
  ) {}

  static fromMap(map: unknown, path = 'prompt'): ExamplePrompt {
    return ExamplePrompt.read(FieldReader.of(map, path));
  }

  /**
   * Used both by `fromMap` and as the bare callback for the list below, so it must not depend on
   * `this`.
   */
  static read(r: FieldReader): ExamplePrompt {
    return new ExamplePrompt(r.text('prompt'), r.text('url'));
  }
}

export class HomeExamplePromptsResponse {
  constructor(readonly prompts: readonly ExamplePrompt[]) {}

  /**
   * Shared by all who use it; the list inside must stay empty.
   */
  static readonly empty = new HomeExamplePromptsResponse([]);

  /**
   * The prompts sit under the key `example_prompts` of the document, not at its top level.
   */
  static fromMap(map: unknown): HomeExamplePromptsResponse {
    return new HomeExamplePromptsResponse(
      FieldReader.of(map, 'home/example_prompts').list('example_prompts', ExamplePrompt.read),
    );
  }

  toString(): string {
    return `HomeExamplePromptsResponse(${this.prompts.length} prompts)`;
  }
}
