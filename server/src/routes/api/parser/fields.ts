/**
 * Request fields shared by the catalogue routes.
 */
import { Type } from '@sinclair/typebox';

/** 2 image templates, 1 video templates. */
export const TemplateTypeField = Type.Union([Type.Literal(1), Type.Literal(2)]);

/** Pages count from 1. */
export const PageField = Type.Integer({ minimum: 1 });
