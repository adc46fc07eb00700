import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http';
import { MemoryHttpClient, emptyAnswer, jsonAnswer } from './http';

const request: HttpRequest = {
  method: 'GET',
  url: new URL('https://notes.example/api/queue'),
  headers: {},
  timeLimitMs: 1000,
};

describe('MemoryHttpClient', () => {
  it('records each request and answers through the script', async () => {
    const http = new MemoryHttpClient();
    http.respond((sent) => (sent.method === 'GET' ? jsonAnswer(200, [1]) : emptyAnswer(204)));
    const answers = [await http.send(request), await http.send({ ...request, method: 'DELETE' })];
    expect(answers.map((answer) => answer.status)).toEqual([200, 204]);
    expect(new TextDecoder().decode(answers[0]?.body)).toBe('[1]');
    expect(http.requests.map((sent) => sent.method)).toEqual(['GET', 'DELETE']);
  });

  it('fails loudly on a request nobody scripted', async () => {
    const http = new MemoryHttpClient();
    await expect(http.send(request)).rejects.toThrow('No answer scripted for GET https://notes.example/api/queue');
    expect(http.requests).toEqual([request]);
  });
});
