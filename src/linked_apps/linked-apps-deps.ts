/** What the linked-app screens reach outside themselves; tests bind a node world of their own. */
import { createContext, useContext } from 'react';
import { defaultAnswerDeps, type AnswerDeps } from './request-answers';

export type LinkedAppsDeps = AnswerDeps;

export const LinkedAppsDepsContext = createContext<LinkedAppsDeps>(defaultAnswerDeps);

export const useLinkedAppsDeps = (): LinkedAppsDeps => useContext(LinkedAppsDepsContext);
